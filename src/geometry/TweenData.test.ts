/*
 * Feeds the three tweens hand-chosen `dt` values, so that each expected number can be worked out
 * without a clock. The number tween comes first because the colour and point tweens each run one
 * from 0 to 1 and map its progress onto their own values. Debug lines can be diverted into an
 * array, and a hook puts the former sink back after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color, Offset } from '../core/types';
import { setGeometryLog } from './geometryLog';
import { TweenColor } from './TweenColor';
import { TweenData } from './TweenData';
import { TweenMorph } from './TweenMorph';
import { lerpColor } from './lerp';

/**
 * Expected colours made with `lerpColor` itself test when the tween recomputes, not the channel
 * arithmetic, which has literal values in a test of its own.
 */
const lerpExpected = (a: Color, b: Color, t: number) => lerpColor(a, b, t).value;

/**
 * Starts as a no-op because the hook below also runs after tests that never capture the log.
 */
let restoreLog = () => {};
afterEach(() => restoreLog());
function captureLog(): string[] {
  const lines: string[] = [];
  restoreLog = setGeometryLog((l) => lines.push(l));
  return lines;
}

describe('TweenData', () => {
  it('a 500 ms tween fed 16 ms frames ends on the 32nd frame, at its end value', () => {
    const onEnd = vi.fn();
    const tw = new TweenData();
    tw.init(500, 10, 20, { onEnd });
    // 31 frames make 496 ms, just short of 500. The 32nd makes 512, and the progress of 1.024 is
    // capped at 1, giving exactly 20.
    for (let i = 1; i <= 31; i++) tw.requestFrame(16);
    expect(onEnd).not.toHaveBeenCalled();
    expect(tw.done).toBe(false);
    expect(tw.requestFrame(16)).toBe(20);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The finished tween still meets its end condition on this frame, but `onEnd` was replaced by
    // a no-op after its first call.
    tw.requestFrame(16);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(tw.done).toBe(true);
  });

  it('a zero duration ignores its delay: end value at once, callback on the next frame even with dt 0', () => {
    const onEnd = vi.fn();
    const tw = new TweenData();
    tw.init(0, 1, 7, { delay: 300, onEnd });
    expect([tw.currentval, tw.done]).toEqual([7, true]);
    tw.requestFrame(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('counts whole milliseconds after the delay', () => {
    const tw = new TweenData();
    tw.init(100, 0, 8, { delay: 125 });
    // 10 × 15 = 150 ms fed, less the 125 ms delay, leaves 25 of 100 ms: a quarter of the way to 8
    // is 2.
    for (let i = 0; i < 10; i++) tw.requestFrame(15);
    expect(tw.elapsedMillisecondsAfterDelay).toBe(25);
    expect(tw.t).toBe(0.25);
    expect(tw.currentval).toBe(2);

    // Under a millisecond is no time at all.
    const short = new TweenData();
    short.init(0.9, 0, 5);
    expect([short.t, short.done]).toEqual([1, true]);
    const onEnd = vi.fn();
    const frac = new TweenData();
    frac.init(2, 0, 1, { onEnd });
    // Three frames add up to 1.8 ms, which counts as 1 whole millisecond. Rounding up to 2 would
    // end the tween here.
    frac.requestFrame(0.6);
    frac.requestFrame(0.6);
    frac.requestFrame(0.6);
    expect(frac.elapsedMillisecondsAfterDelay).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('clone continues from the same elapsed time and never calls the original callback', () => {
    const onEnd = vi.fn();
    const tw = new TweenData();
    tw.init(100, 0, 10, { onEnd });
    tw.requestFrame(40);
    const c = tw.clone();
    expect(c.currentval).toBe(4);
    // The clone goes from 40 to 140 ms and ends with its own no-op callback.
    c.requestFrame(100);
    expect(c.done).toBe(true);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('a finished bounce reads 0.0 whatever its values', () => {
    const tw = new TweenData();
    tw.init(100, 5, 9, { easing: TweenData.bounce });
    // At 12 ms the first arch is near its top: v = 0.48 gives 0.9984, so the value is about 8.99.
    // Finishing sets the duration to 0, which makes a bounce read 0 instead of its start value 5.
    tw.requestFrame(12);
    expect(tw.currentval).toBeCloseTo(5 + 4 * TweenData.bounce(0.12));
    tw.requestFrame(100);
    expect(tw.currentval).toBe(0);
  });

  it('a callback that re-inits its own tween loses the new callback', () => {
    const second = vi.fn();
    const tw = new TweenData();
    // `requestFrame` clears `onEnd` after calling it, which wipes the callback set by the inner
    // `init`. The second animation still runs, since duration and delay are zeroed before the
    // call.
    tw.init(10, 0, 1, { onEnd: () => tw.init(10, 1, 2, { onEnd: second }) });
    tw.requestFrame(10);
    tw.requestFrame(10);
    expect(tw.currentval).toBe(2);
    expect(second).not.toHaveBeenCalled();
  });

  it('logs large end values and prints like a double', () => {
    const lines = captureLog();
    const tw = new TweenData();
    expect(tw.toString()).toBe('TweenData(startVal: 0.0, endVal: 0.0, duration: 0, elapsed: 0)');
    tw.init(250.7, 0.5, 10001);
    tw.requestFrame(16.4);
    expect(lines).toEqual(['endVal: 10001.0']);
    expect(tw.toString()).toBe('TweenData(startVal: 0.5, endVal: 10001.0, duration: 250, elapsed: 16)');
  });

  it.each([
    ['linear', TweenData.linear, [0, 0.25, 0.5, 1]],
    ['easeOut', TweenData.easeOut, [0, Math.sin(Math.PI / 8), Math.SQRT1_2, 1]],
    ['easeInOut', TweenData.easeInOut, [0, (1 - Math.SQRT1_2) / 2, 0.5, 1]],
    ['bounce', TweenData.bounce, [0, 0, 0, 0]],
    ['zigzag', TweenData.zigzag, [0, 0.75, 0.5, 1]],
    ['zigzag2', TweenData.zigzag2, [1, 0, 1, 1]],
  ])('%s at 0, 0.25, 0.5, 1', (_name, easing, values) => {
    // Compared to 12 decimals because the sines, cosines and the rounded third in `zigzag` are not
    // exact.
    [0, 0.25, 0.5, 1].forEach((x, i) => expect(easing(x)).toBeCloseTo(values[i], 12));
  });

  it('bounce arches peak at 1, 1/2, 1/3, 1/4', () => {
    expect([0.125, 0.375, 0.625, 0.875].map((x) => TweenData.bounce(x))).toEqual([1, 1 / 2, 1 / 3, 1 / 4]);
  });
});

describe('TweenColor', () => {
  it('interpolates each channel, truncated', () => {
    const tc = new TweenColor();
    tc.init(new Color(0x00000000), new Color(0xff0a64c8), 100);
    // Half of 255 is 127.5, truncated to 127. At 33 of 100 ms below, 255 falls to 170.85 and reads
    // 170.
    expect(tc.requestFrame(50).value).toBe(Color.fromARGB(127, 5, 50, 100).value);
    tc.init(new Color(0xffffffff), new Color(0x00000000), 100);
    expect(tc.requestFrame(33).value).toBe(Color.fromARGB(170, 170, 170, 170).value);
  });
  it('gives one colour object while nothing changes, and a new one for new colours, new progress or a new start', () => {
    const red = new Color(0xffff0000);
    const blue = new Color(0xff0000ff);
    const tc = new TweenColor();
    tc.init(red, blue, 100);
    const first = tc.currentval;
    expect(tc.currentval).toBe(first);
    // Progress stays 0 here, so only the changed start object can tell the tween that its kept
    // colour is out of date.
    tc.init(new Color(0xff00ff00), blue, 100);
    expect(tc.currentval.value).toBe(0xff00ff00);
    tc.startColor = red;
    expect(tc.currentval.value).toBe(0xffff0000);
    tc.requestFrame(50);
    expect(tc.currentval.value).toBe(lerpExpected(red, blue, 0.5));
    tc.endColor = red;
    expect(tc.currentval.value).toBe(0xffff0000);
  });
});

describe('TweenMorph', () => {
  it('returns the stored lists themselves at both ends and interpolates between', () => {
    const start = [new Offset(0, 0), new Offset(10, 0)];
    const end = [new Offset(10, 10), new Offset(20, 20)];
    const m = new TweenMorph();
    m.init(start, end, 100);
    // The start list is copied but the end list is shared, so the last check expects the caller's
    // own `end`.
    expect(m.startPoints).not.toBe(start);
    expect(m.currentVal).toBe(m.startPoints);
    m.requestFrame(50);
    expect(m.currentVal).toEqual([new Offset(5, 5), new Offset(15, 10)]);
    m.requestFrame(50);
    expect(m.currentVal).toBe(end);
  });
});
