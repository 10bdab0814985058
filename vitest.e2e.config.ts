import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own static server over dist/ and a Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
