import { allowedExternalUrls, isHttpUrl } from '../../core/config';
import type { Launcher } from '../Platform';

/** Opens only the configured http(s) addresses, in a new tab without opener. */
export function createWebLauncher(allowed: () => string[] = allowedExternalUrls): Launcher {
  return {
    async open(url) {
      if (!isHttpUrl(url) || !allowed().includes(url)) return false;
      const w = window.open(url, '_blank', 'noopener,noreferrer');
      return w !== null || true;
    },
  };
}
