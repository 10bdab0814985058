/*
 * Drives the frame loop by hand through a stubbed requestAnimationFrame and checks the order of
 * tickers and paints, cancelling, and errors thrown in callbacks. Each test imports the module
 * after the reset in beforeEach, because a static import would share tickers and paints between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The loop keeps its state per module: a fresh copy per test, over a hand-driven requestAnimationFrame.
let queued: FrameRequestCallback[] = [];
/**
 * The queue is swapped out first, so a frame requested by a callback waits for the next runFrame,
 * as in a browser.
 */
const runFrame = (now: number) => {
  const due = queued;
  queued = [];
  for (const cb of due) cb(now);
};

beforeEach(() => {
  queued = [];
  vi.resetModules();
  // `push` returns the new length, so the frame id is at least 1. The loop reads 0 as "no frame
  // requested" and would ask twice.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queued.push(cb));
});
afterEach(() => vi.unstubAllGlobals());

describe('frame loop', () => {
  it('paints a redraw a ticker asks for in the ticker’s own frame, once, after the tickers', async () => {
    const { everyFrame, paintInFrame } = await import('./frameLoop');
    const log: string[] = [];
    const paint = (now: number) => log.push(`paint ${now}`);
    const stop = everyFrame((now) => {
      log.push(`tick ${now}`);
      paintInFrame(paint);
      paintInFrame(paint);
    });
    paintInFrame(paint); // asked for before the frame, e.g. by a pointer event
    expect(queued).toHaveLength(1);
    runFrame(16);
    expect(log).toEqual(['tick 16', 'paint 16']);
    runFrame(32);
    stop();
    runFrame(48);
    expect(log).toEqual(['tick 16', 'paint 16', 'tick 32', 'paint 32']);
    expect(queued).toHaveLength(0);
  });

  it('runs a ticker started during a frame from the next frame on, and keeps going when a callback throws', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { everyFrame } = await import('./frameLoop');
    const log: number[] = [];
    everyFrame((now) => {
      // The loop walks a copy of its tickers, so this one misses frame 16 and logs just 32,
      // although the outer ticker throws both times.
      if (now === 16) everyFrame((t) => log.push(t));
      throw new Error('boom');
    });
    runFrame(16);
    runFrame(32);
    expect(log).toEqual([32]);
    expect(() => vi.runAllTimers()).toThrow('boom');
    vi.useRealTimers();
  });

  it('cancels a paint that was asked for', async () => {
    const { paintInFrame } = await import('./frameLoop');
    const paint = vi.fn();
    const cancel = paintInFrame(paint);
    cancel();
    runFrame(16);
    expect(paint).not.toHaveBeenCalled();
  });

  it('paints a step asked for from inside a frame in the next frame, not in the same one', async () => {
    const { paintInFrame, paintInNextFrame } = await import('./frameLoop');
    const log: string[] = [];
    const step = (now: number) => {
      log.push(`step ${now}`);
      // Frames 16 and 32 ask for another step; 48 does not, so frame 64 paints nothing.
      if (now < 48) paintInNextFrame(step);
    };
    paintInFrame(step);
    runFrame(16);
    expect(log).toEqual(['step 16']);
    runFrame(32);
    runFrame(48);
    runFrame(64);
    expect(log).toEqual(['step 16', 'step 32', 'step 48']);
    expect(queued).toHaveLength(0);
    // Cancelled, before or after its frame began to run.
    const later = vi.fn();
    paintInNextFrame(later)();
    runFrame(80);
    expect(later).not.toHaveBeenCalled();
  });
});
