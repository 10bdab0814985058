import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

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
