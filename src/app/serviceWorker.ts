import { errorText } from '../core/types';

/**
 * Registers the service worker that precaches every asset, so after the first
 * visit the app works offline. A new version only installs and waits: it takes
 * over on the next start, never in the middle of a lesson. workbox-window
 * comes in a chunk of its own, fetched beside the first screen's data rather
 * than with the main page's code; if it cannot come, that is logged and the
 * app runs as it does without a service worker (the next start tries again).
 */
export function registerServiceWorker(log: (line: string) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  import('workbox-window').then(
    ({ Workbox }) => {
      const wb = new Workbox('./sw.js', { scope: './' });
      wb.addEventListener('waiting', () => log('A new version is ready for the next start'));
      wb.register().catch((e: unknown) => log(`Service worker registration failed: ${String(e)}`));
    },
    (e: unknown) => log(`Service worker not registered: its code did not load (${errorText(e)})`),
  );
}
