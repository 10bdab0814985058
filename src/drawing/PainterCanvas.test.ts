/*
 * Checks that `backingRatio` keeps the screen's ratio for small or empty boxes and otherwise
 * lowers it to fit the pixel cap.
 */
import { describe, expect, it } from 'vitest';
import { backingRatio, maxBackingPixels } from './PainterCanvas';

describe('backingRatio', () => {
  it.each([
    ['a small canvas keeps the screen’s ratio', 200, 100, 2, 2],
    [
      'a phone’s lesson canvas (390×700 at 3) is lowered to the cap',
      390,
      700,
      3,
      Math.sqrt(maxBackingPixels / (390 * 700)),
    ],
    ['a tablet’s (1206×800 at 2) is lowered to about 1.44', 1206, 800, 2, Math.sqrt(maxBackingPixels / (1206 * 800))],
    ['an empty box keeps the ratio', 0, 0, 2, 2],
  ])('%s', (_name, w, h, dpr, expected) => {
    const r = backingRatio(w, h, dpr);
    expect(r).toBeCloseTo(expected, 10);
    // Rounding each side can overshoot the cap slightly, hence the 0.2 % slack: the phone's store
    // is 1056 × 1895 = 2,001,120 pixels.
    if (w > 0) expect(Math.round(w * r) * Math.round(h * r)).toBeLessThanOrEqual(maxBackingPixels * 1.002);
  });
});
