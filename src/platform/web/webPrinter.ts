import type { Printer } from '../Platform';

/**
 * The browser's print dialog, where `window.print` exists (some embedded
 * views and installed apps lack it); undefined otherwise. Logs which way it went.
 */
export function createWebPrinter(
  log: (line: string) => void,
  win: Window | undefined = globalThis.window,
): Printer | undefined {
  if (typeof win?.print !== 'function') {
    log('print: no print dialog in this browser');
    return undefined;
  }
  return {
    print() {
      try {
        win.print();
        log('print: dialog opened');
        return true;
      } catch (e) {
        log(`print: ${String(e)}`);
        return false;
      }
    },
  };
}
