import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // The Node tests run as a build with every link address configured (a build leaves unset links out).
    env: {
      VITE_OTHER_APPS_URL: 'https://example.org/apps',
      VITE_ONLINE_SHOP_URL: 'https://example.org/shop',
      VITE_AD_FREE_URL: 'https://example.org/ad-free',
    },
  },
});
