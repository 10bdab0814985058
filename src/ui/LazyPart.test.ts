/*
 * Drives a `LazyPart` through its states without a network or a real clock: each import is a
 * promise the test settles, and time moves only when `timers.advance` is called. `setUp` wires
 * these into one part and records its log lines and state changes, so a test can compare the whole
 * sequence at its end. Promise handlers run as microtasks, so after answering a call a test awaits
 * something before it looks at the part.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../test/support/nodePlatform';
import { LazyPart, partTimeoutMs } from './LazyPart';

/** A module import the test answers by hand, one promise per call. */
function manualImport() {
  // Kept in fetch order, so the length is the number of fetches and `calls[1]` belongs to the
  // first retry.
  const calls: { resolve: (m: { name: string }) => void; reject: (e: unknown) => void }[] = [];
  const load = () =>
    new Promise<{ name: string }>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

function setUp() {
  const imp = manualImport();
  const timers = new ManualTimers();
  const log: string[] = [];
  const part = new LazyPart('Settings', imp.load);
  const env = { log: (l: string) => log.push(l), timers };
  const states: string[] = [];
  // `LazyPart` sets its state before it notifies, so reading it here records the new state, not
  // the one just left.
  part.subscribe(() => states.push(part.state));
  return { imp, timers, log, part, env, states };
}

describe('LazyPart', () => {
  it('a preload and a tap share one fetch; once loaded, no fetch and no timer is left', async () => {
    const { imp, timers, part, env, states, log } = setUp();
    const preload = part.load(env);
    const tap = part.load(env);
    expect(imp.calls).toHaveLength(1);
    imp.calls[0].resolve({ name: 'settings' });
    expect(await preload).toEqual({ name: 'settings' });
    expect(await tap).toBe(await preload);
    expect(part.module).toEqual({ name: 'settings' });
    expect(await part.load(env)).toBe(part.module);
    expect(imp.calls).toHaveLength(1);
    expect(timers.activeCount).toBe(0);
    expect(states).toEqual(['loading', 'loaded']);
    expect(log).toEqual([]);
  });

  it('a failed fetch is logged once and leaves the part failed; the retry fetches again and loads', async () => {
    const { imp, part, env, states, log } = setUp();
    const first = part.load(env);
    imp.calls[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    expect(await first).toBeNull();
    expect(part.state).toBe('failed');
    expect(part.module).toBeNull();
    expect(log).toEqual(['Settings: the code did not load (TypeError: Failed to fetch dynamically imported module)']);
    const retry = part.load(env);
    expect(imp.calls).toHaveLength(2);
    imp.calls[1].resolve({ name: 'settings' });
    expect(await retry).toEqual({ name: 'settings' });
    expect(states).toEqual(['loading', 'failed', 'loading', 'loaded']);
    expect(log).toHaveLength(1);
  });

  it('a fetch with no answer fails after the time-out; an answer that comes later is still taken', async () => {
    const { imp, timers, part, env, log } = setUp();
    const load = part.load(env);
    // With the limit at 10,000 ms, a part is still loading at 9,999 ms and fails on the next
    // millisecond.
    timers.advance(partTimeoutMs - 1);
    expect(part.state).toBe('loading');
    timers.advance(1);
    expect(await load).toBeNull();
    expect(part.state).toBe('failed');
    expect(log).toEqual([`Settings: the code did not load (no answer in ${partTimeoutMs / 1000} s)`]);
    imp.calls[0].resolve({ name: 'late' });
    // `load` has already resolved with null, so awaiting it again would not wait for the late
    // answer; one microtask turn lets the import's handler store the module.
    await Promise.resolve();
    expect(part.state).toBe('loaded');
    expect(part.module).toEqual({ name: 'late' });
    expect(log).toHaveLength(1);
  });
});
