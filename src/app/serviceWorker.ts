import { Workbox } from 'workbox-window';

/**
 * Registers the service worker that precaches every asset, so after the first
 * visit the app works offline. A new version only installs and waits: it takes
 * over on the next start, never in the middle of a lesson.
 */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const wb = new Workbox('./sw.js', { scope: './' });
  wb.addEventListener('waiting', () => log('A new version is ready for the next start'));
  wb.register().catch((e: unknown) => log(`Service worker registration failed: ${String(e)}`));
}
