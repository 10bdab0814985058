import { allowedExternalUrls, isHttpUrl } from '../../core/config';
import type { Launcher } from '../Platform';

/**
 * Opens only the configured http(s) addresses, in a new browsing context
 * without an opener (in an installed app: the system browser). Anything else,
 * a `javascript:` address included, is refused.
 */
export function createWebLauncher(
  allowed: () => string[] = allowedExternalUrls,
  open: (url: string, target: string, features: string) => unknown = (u, t, f) => window.open(u, t, f),
): Launcher {
  return {
    async open(url) {
      if (!isHttpUrl(url) || !allowed().includes(url)) return false;
      // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
      open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
