import { errorText } from '../core/types';

/** A platform plug-in: registering it checks that the browser offers what it needs. */
export interface Plugin {
  name: string;
  register(): void;
}

/**
 * Registers each plug-in by itself: one that fails is written to the debug
 * log with its error and the others still register. The services behind a
 * failed one then fail when called, and their callers handle that.
 */
export function registerPlugins(plugins: readonly Plugin[], log: (line: string) => void): string[] {
  const failed: string[] = [];
  for (const p of plugins) {
    try {
      p.register();
    } catch (e) {
      failed.push(p.name);
      log(`Could not register ${p.name}: ${errorText(e)}`);
    }
  }
  return failed;
}

/** The browser's plug-ins: the documents directory, the URL launcher and the web view. */
export function browserPlugins(win: Window = window): Plugin[] {
  return [
    {
      // The documents chain (platform/web/webDocuments.ts) finds its backend itself and logs it.
      name: 'documents directory',
      register() {},
    },
    {
      name: 'URL launcher',
      register() {
        if (typeof win.open !== 'function') throw new Error('window.open is not available');
      },
    },
    {
      // No screen uses a web view; the page itself is one.
      name: 'web view',
      register() {},
    },
  ];
}
