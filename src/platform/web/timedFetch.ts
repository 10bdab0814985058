/** A file that has not answered in this time fails (its callers log it), so nothing waits forever. */
export const fetchTimeoutMs = 20_000;

/**
 * Fetches `url` and reads the answer with `read`, failing with
 * `Unable to load asset: "<name>".` on an error status and with a time-out
 * message when nothing has come after `timeoutMs`. The fetch is aborted at
 * the time-out where the engine can abort; the wait ends there either way.
 */
export async function timedFetch<T>(
  url: string,
  name: string,
  read: (res: Response) => Promise<T>,
  timeoutMs = fetchTimeoutMs,
): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new Error(`Unable to load asset: "${name}" (no answer in ${timeoutMs / 1000} s).`));
    }, timeoutMs);
  });
  const body = (async () => {
    const res = await fetch(url, { signal: controller?.signal });
    if (!res.ok) throw new Error(`Unable to load asset: "${name}".`);
    return read(res);
  })();
  try {
    return await Promise.race([body, timeout]);
  } finally {
    clearTimeout(timer);
    body.catch(() => undefined);
  }
}
