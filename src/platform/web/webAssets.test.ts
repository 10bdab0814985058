/*
 * Checks text loading through a stubbed global `fetch`, once with an answer that never comes and
 * once with immediate answers. The stubs and the fake clock are global, so they are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAssets } from './webAssets';

describe('web assets', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('a content file that never answers fails after the time-out, and its fetch is aborted', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return new Promise(() => undefined);
    });
    const load = createWebAssets('/', 20_000).loadText('assets/json/fonts.json');
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // unhandled while the timers advance.
    const failed = expect(load).rejects.toThrow('Unable to load asset: "assets/json/fonts.json" (no answer in 20 s).');
    await vi.advanceTimersByTimeAsync(20_000);
    await failed;
    expect(signal?.aborted).toBe(true);
  });

  it('an answer before the time-out is the text; a missing file fails at once', async () => {
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('policy.txt') ? new Response('1. text') : new Response('', { status: 404 }),
    );
    // Real timers run here, so the stub has 50 ms to answer; the 404 rejects without waiting for
    // them.
    const assets = createWebAssets('/', 50);
    expect(await assets.loadText('assets/json/policy.txt')).toBe('1. text');
    await expect(assets.loadText('assets/json/word_pool.json')).rejects.toThrow(
      'Unable to load asset: "assets/json/word_pool.json".',
    );
  });
});
