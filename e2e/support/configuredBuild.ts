import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { useServedBrowser } from './browser';

const repoRoot = resolve(import.meta.dirname, '../..');

/**
 * A production build with the given build settings (VITE_*), in a fresh
 * temporary folder: for the behaviour that only a configured deployment has
 * (links out, ads). `remove()` deletes it.
 */
export function buildWith(settings: Record<string, string>): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'letter-trail-build-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], {
    cwd: repoRoot,
    // Vitest sets NODE_ENV=test, which would make a development build (no service worker).
    env: { ...process.env, NODE_ENV: 'production', ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The link addresses a configured build gets in the tests. */
export const testLinks = {
  VITE_OTHER_APPS_URL: 'https://example.org/apps',
  VITE_ONLINE_SHOP_URL: 'https://example.org/shop',
  VITE_AD_FREE_URL: 'https://example.org/ad-free',
};

/**
 * For a test file: a build with these settings, served on a free localhost
 * port, and one Chromium; `ready` receives both once started, and all of it
 * is closed and removed after the file's tests.
 */
export function useConfiguredBuild(
  settings: Record<string, string>,
  ready: (browser: Browser, url: string) => void,
): void {
  useServedBrowser(ready, () => buildWith(settings));
}
