import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Logic layers run in Node tests with injected platform services: no React,
// no DOM, no timers, no storage. Only *.tsx views, app/ and platform/web/ may.
const logicFiles = ['src/{core,geometry,content,drawing,ui,home,lesson,whiteboard,games,grownups}/**/*.ts'];
/**
 * The rule reports only references to the global itself, so a parameter or local variable with one
 * of these names is still allowed.
 */
const bannedGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'AudioContext',
  'DOMParser',
].map((name) => ({ name, message: 'Use the injected Platform services instead.' }));

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'public', 'docs', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  // Views take the platform the app was started with from `usePlatform()`: only the shell (app/)
  // picks the web pieces, so a native shell replaces them in one place. (The logic layers'
  // rule below repeats the pattern with their own.)
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/platform/web/**'], message: 'Take the platform from usePlatform() (ui/PlatformContext).' },
          ],
        },
      ],
    },
  },
  {
    files: logicFiles,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom', 'react-dom/client'].map((name) => ({
            name,
            message: 'Logic layers must not depend on React.',
          })),
          patterns: [{ group: ['**/platform/web/**'], message: 'Use the injected Platform instead.' }],
        },
      ],
      'no-restricted-globals': ['error', ...bannedGlobals],
    },
  },
);
