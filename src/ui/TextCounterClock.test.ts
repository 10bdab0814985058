/*
 * Runs the counter's clock on hand-made frames. `layout` starts the ticker, each `platform.frame`
 * moves time on, and the tests then read the shown count, the number of change calls and whether
 * the ticker still runs.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { TextCounterClock } from './TextCounterClock';

function counter(end: number) {
  const platform = createTestPlatform();
  let changes = 0;
  const clock = new TextCounterClock({ end, ticker: platform.ticker, onChange: () => changes++ });
  return { platform, clock, changes: () => changes };
}

describe('TextCounterClock', () => {
  it('shows the start for half a second, then counts up to 7 within one second', () => {
    const { platform, clock, changes } = counter(7);
    clock.layout();
    const seen: Array<[number, number]> = [];
    // The count ends at 500 + 1000 = 1500 ms; the frames after that would reveal a ticker that
    // kept changing the count.
    for (let t = 10; t <= 1600; t += 10) {
      platform.frame(10);
      seen.push([t, clock.shown]);
    }
    const at = (ms: number) => seen.find(([t]) => t === ms)![1];
    expect([at(10), at(500), at(640)]).toEqual([0, 0, 0]);
    expect(at(650)).toBe(1); // (650 − 500) / 1000 × 7 = 1.05
    // (1490 − 500) / 1000 × 7 = 6.93, which is truncated rather than rounded, so 7 appears only at
    // the very end.
    expect(at(1490)).toBe(6);
    expect(at(1500)).toBe(7);
    // Every count from 1 to 7 appeared once, in order, and the ticker stopped at the end.
    expect([...new Set(seen.map(([, c]) => c))]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(changes()).toBe(7);
    expect(clock.isCounting).toBe(false);
  });

  it('never starts its ticker when the end count is already shown', () => {
    const { platform, clock } = counter(0);
    clock.layout();
    expect(clock.isCounting).toBe(false);
    expect([...platform.tickers].some((t) => t.isActive)).toBe(false);
    expect(clock.shown).toBe(0);
  });

  it('does not restart while counting, and stops for good when disposed', () => {
    const { platform, clock } = counter(100);
    clock.layout();
    platform.frame(1000);
    const mid = clock.shown;
    clock.layout(); // a relayout mid-count must not reset the elapsed time
    platform.frame(16);
    expect(clock.shown).toBeGreaterThanOrEqual(mid);
    clock.dispose();
    // The count is still short of 100, so this call gets as far as asking the ticker to start; a
    // disposed ticker must ignore that.
    clock.layout();
    platform.frame(1000);
    expect(clock.isCounting).toBe(false);
    expect(clock.shown).toBeLessThan(100);
  });
});
