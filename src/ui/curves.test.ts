/*
 * Pins the ends and the overshoot of the elastic curve, then reads its sampled easing text back as
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { curves, elasticOut } from './curves';

describe('elasticOut', () => {
  it('starts at 0, overshoots 1, settles on exactly 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.abs(elasticOut(0.9) - 1)).toBeLessThan(0.01);
  });

  it('is a linear() easing that begins at 0 and ends at 1', () => {
    // Stripping `linear(` and the closing bracket leaves 49 numbers, one more than the 48 steps;
    // malformed text would become NaN and fail the last check.
    const points = curves.elasticOut
      .replace(/^linear\(|\)$/g, '')
      .split(', ')
      .map(Number);
    expect(points[0]).toBe(0);
    expect(points.at(-1)).toBe(1);
    expect(points.every(Number.isFinite)).toBe(true);
  });
});
