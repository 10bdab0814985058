import legacy from '@vitejs/plugin-legacy';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { adScriptUrl } from './src/platform/web/adScript.ts';

/**
 * Content Security Policy: no inline scripts; styles may be inline (React
 * style props). A build with an ad unit also lets the ad network's origin (of
 * `VITE_AD_SCRIPT_URL`) load its script, show its frames and make its
 * requests; a build without one allows nothing outside the app.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const ads = env.VITE_AD_UNIT_ID ? ` ${new URL(adScriptUrl(env.VITE_AD_SCRIPT_URL)).origin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${ads}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "font-src 'self'",
    `connect-src 'self'${ads}`,
    ...(ads ? [`frame-src 'self'${ads}`] : []),
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/**
 * The oldest browsers the app runs in (Browserslist): Safari and iOS 15.0
 * (iPads that stop at iOS 15 are common hand-me-downs), Chrome and Edge 93,
 * Firefox 91. The bundle's syntax is lowered to them and every built-in it
 * calls that they lack is polyfilled; public/compat.js shows a page saying
 * the browser is too old below them.
 */
export const browserFloor = ['safari >= 15', 'ios_saf >= 15', 'chrome >= 93', 'edge >= 93', 'firefox >= 91'];
/** core-js modules for the built-ins that the bundle calls and the floor lacks (all from Safari 15.4). */
export const floorPolyfills = ['es.object.has-own', 'es.array.at', 'es.string.at-alternative', 'es.typed-array.at'];
/** The same floor as esbuild-style targets, for the CSS. */
const floorTargets = ['es2021', 'safari15', 'ios15', 'chrome93', 'edge93', 'firefox91'];

export default defineConfig(({ command, mode }) => ({
  base: './',
  // plugin-legacy sets the syntax target from `browserFloor`; the CSS target is the same floor.
  build: { assetsDir: 'static', cssTarget: floorTargets, sourcemap: false },
  plugins: [
    react(),
    // Modern chunks only (no second, legacy bundle), with core-js for the built-ins that the
    // bundle calls and the floor lacks. Listed, not found by usage: usage detection cannot tell an
    // array's `.map` from an iterator's and pulled in 51 kB (gzip) of polyfills nothing calls.
    // e2e/floor.e2e.ts fails on a call to a newer built-in that is not listed here.
    legacy({ renderLegacyChunks: false, modernPolyfills: floorPolyfills, modernTargets: browserFloor }),
    // `npm run start:https`: a self-signed dev certificate, so a phone or tablet on the same
    // network gets a secure context (storage and the service worker need one).
    ...(mode === 'https' ? [basicSsl({ name: 'letter-trail-dev' })] : []),
    {
      // A classic script ahead of the modules: the "browser too old" page (public/compat.js).
      name: 'compat',
      transformIndexHtml: () => [{ tag: 'script', attrs: { src: './compat.js' }, injectTo: 'head' }],
    },
    {
      name: 'csp',
      transformIndexHtml: {
        order: 'post',
        // The dev server injects an inline module for React refresh, so the CSP meta goes in built pages only.
        handler: (html) =>
          command === 'build'
            ? html.replace(
                '<head>',
                `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))}" />`,
              )
            : html,
      },
    },
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['assets/**/*'],
      manifest: {
        name: 'Letter Trail',
        short_name: 'Letter Trail',
        description: 'Trace Hebrew letters and digits, stroke by stroke.',
        theme_color: '#43988B',
        background_color: '#FFFFFF',
        display: 'standalone',
        orientation: 'any',
        start_url: './',
        scope: './',
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,json,txt,png,svg,mp3,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // A new version waits until every tab of the old one is closed, so it never lands mid-lesson.
        skipWaiting: false,
        clientsClaim: false,
        navigateFallback: 'index.html',
      },
    }),
  ],
}));
