import { defineConfig } from 'vitest/config';

// Browser tests in Firefox and WebKit: one file per engine, each with its own
// static server over dist/ and its own browser. See e2e/engines/.
export default defineConfig({
  test: {
    include: ['e2e/engines/*.engine.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
