import { useEffect, type DependencyList } from 'react';

/**
 * With "?e2e" in the page address, puts an object on `window[name]` while the
 * view is mounted, for browser tests to read and drive the screen. Every
 * property reads `read()` afresh, so each read sees the screen as it is now;
 * the functions it returns are the hook's methods.
 */
export function useTestHook<T extends object>(name: string, read: () => T, deps: DependencyList): void {
  useEffect(() => {
    if (!new URLSearchParams(window.location.search).has('e2e')) return;
    const hook = {};
    for (const key of Object.keys(read())) {
      Object.defineProperty(hook, key, { enumerable: true, get: () => (read() as Record<string, unknown>)[key] });
    }
    const slots = window as unknown as Record<string, unknown>;
    slots[name] = hook;
    return () => {
      if (slots[name] === hook) delete slots[name];
    };
    // The reader is made anew in every render; the hook stands as long as its screen does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
