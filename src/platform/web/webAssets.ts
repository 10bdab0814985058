import type { Assets } from '../Platform';

/** A content file that has not answered in this time fails (its callers log it), so no screen waits forever. */
export const assetTimeoutMs = 20_000;

/** Assets served beside the page under "assets/". */
export function createWebAssets(base: string = import.meta.env.BASE_URL, timeoutMs = assetTimeoutMs): Assets {
  return {
    url: (path) => base + path,
    async loadText(path) {
      const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The wait ends at the time-out even where the fetch cannot be aborted.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller?.abort();
          reject(new Error(`Unable to load asset: "${path}" (no answer in ${timeoutMs / 1000} s).`));
        }, timeoutMs);
      });
      const body = (async () => {
        const res = await fetch(base + path, { signal: controller?.signal });
        if (!res.ok) throw new Error(`Unable to load asset: "${path}".`);
        return res.text();
      })();
      try {
        return await Promise.race([body, timeout]);
      } finally {
        clearTimeout(timer);
        body.catch(() => undefined);
      }
    },
  };
}
