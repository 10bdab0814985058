/*
 * Builds strokes from literal points or measured line contours and checks how PointPath samples,
 * moves, animates, resamples and scores them. No clock is involved: a tween advances only when a
 * test passes milliseconds to requestFrame, so durations are asserted exactly. Geometry is mostly
 * straight horizontal lines from the origin, where arc length equals x and the expected values can
 * be worked out by hand. Log output is redirected in one test and put back through the shared
 * restoreLog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color, Offset, Rect, neutralGrey } from '../core/types';
import { setGeometryLog } from './geometryLog';
import { computeMetrics } from './PathMetrics';
import { PointPath } from './PointPath';
import { VectorPath } from './VectorPath';
import { seededRandom } from '../../test/support/nodePlatform';

/**
 * Starts as a no-op because afterEach calls it after tests that never redirect the log too.
 */
let restoreLog = () => {};
afterEach(() => restoreLog());

const red = new Color(0xffff0000);
const lineContour = (length: number) => computeMetrics(new VectorPath().moveTo(0, 0).lineTo(length, 0))[0];
/** A user-style stroke through the points. */
function stroke(points: [number, number][]): PointPath {
  const p = PointPath.fromPoint(new Offset(...points[0]), red, false, 4, 0);
  for (const q of points.slice(1)) p.addPoint(new Offset(...q));
  return p;
}
const xs = (p: PointPath) => p.points.map((q) => q.x);
/**
 * Returns the time of the first frame on which nothing moves, or the first multiple of dt at or
 * past ms if that never happens. The result is a multiple of dt, so exact durations need a dt that
 * divides them.
 */
function run(p: PointPath, ms: number, dt = 16): number {
  let t = 0;
  while (t < ms) {
    t += dt;
    if (p.requestFrame(dt)) return t;
  }
  return t;
}

describe('PointPath sampling', () => {
  // The interval count is ceil(length / 8): 8 gives 1 interval, 8.5 gives 2 of 4.25, and 20 gives
  // 3 of about 6.67. Points are one more than intervals.
  it.each([
    [8, 2],
    [8.5, 3],
    [20, 4],
  ])('a contour of length %d gives %d points at equal spacing, both ends included', (length, count) => {
    const p = new PointPath(lineContour(length), true, 3, 0.5);
    expect(p.points).toHaveLength(count);
    expect(xs(p)[count - 1]).toBeCloseTo(length, 12);
    expect(xs(p)[1]).toBeCloseTo(length / (count - 1), 12);
    expect(p.bounds).toEqual(new Rect(0, 0, length, 0));
    expect([p.slanted, p.lineWidth, p.slant, p.color]).toEqual([true, 3, 0.5, neutralGrey]);
    // A fresh model stroke is fully shown, with its reveal already finished at the point count.
    expect([p.revealTween.currentval, p.revealTween.done]).toEqual([count, true]);
  });

  it('takes (0, 0) where the contour yields no position', () => {
    // Length 16 makes two intervals, so the distances asked for are 0, 8 and 16, and only the
    // middle one has no position.
    const p = new PointPath({ length: 16, getPositionAt: (d) => (d === 8 ? null : new Offset(d, 1)) });
    expect(p.points).toEqual([new Offset(0, 1), Offset.zero, new Offset(16, 1)]);
  });
});

describe('PointPath points', () => {
  it('addPoint grows the bounds and cancels a running reveal', () => {
    const p = stroke([[5, 5]]);
    expect(p.bounds).toEqual(new Rect(5, 5, 5, 5));
    const onEnd = vi.fn();
    p.addPoint(new Offset(8, 9));
    p.reveal({ onEnd });
    // Re-initialises the reveal tween without a callback, so the onEnd given to reveal is dropped
    // and the value jumps to 3.
    p.addPoint(new Offset(2, 7));
    expect(p.bounds).toEqual(new Rect(2, 5, 8, 9));
    expect([p.revealTween.currentval, p.revealTween.done]).toEqual([3, true]);
    run(p, 500);
    expect(onEnd).not.toHaveBeenCalled();

    const empty = PointPath.empty();
    // The bounds of an empty path are the zero rectangle. Merging with them would give (0, 0, 30,
    // 40), so the first point has to replace them.
    empty.addPoint(new Offset(30, 40));
    expect(empty.bounds).toEqual(new Rect(30, 40, 30, 40));
  });

  it('translate and scale with clone leave the source alone; the clone draws in the same colour', () => {
    const p = stroke([
      [0, 0],
      [10, 20],
    ]);
    const moved = p.translate(new Offset(3, 4), { clone: true });
    expect(p.points).toEqual([new Offset(0, 0), new Offset(10, 20)]);
    expect(moved.points).toEqual([new Offset(3, 4), new Offset(13, 24)]);
    expect(moved.bounds).toEqual(new Rect(3, 4, 13, 24));
    // pointlessClone copies the tweens but not the base colour, so color falls back to grey while
    // colorTween still carries red.
    expect(moved.color).toEqual(neutralGrey);
    expect(moved.colorTween.currentval).toEqual(red);
    expect(moved.colorTween).not.toBe(p.colorTween);

    const scaled = p.scale(2, { clone: true });
    expect([scaled.points[1], scaled.bounds]).toEqual([new Offset(20, 40), new Rect(0, 0, 20, 40)]);
    // Without clone the receiver itself changes and is returned, so this comes after the checks
    // that need the source untouched.
    expect(p.translate(new Offset(1, 1))).toBe(p);
    expect(p.bounds).toEqual(new Rect(1, 1, 11, 21));
  });

  it('toPath is an open polyline, empty without points', () => {
    expect(
      stroke([
        [1, 2],
        [3, 4],
      ]).toPath().commands,
    ).toEqual([
      { op: 'M', x: 1, y: 2 },
      { op: 'L', x: 3, y: 4 },
    ]);
    expect(PointPath.empty().toPath().isEmpty).toBe(true);
  });
});

describe('PointPath animation', () => {
  // 40 × 25 = 1000 ms, while 200 × 25 = 5000 ms is cut to the 3000 ms limit.
  it.each([
    [40, 1000],
    [200, 3000],
  ])('reveal without a duration runs 25 ms per point: %d points take %d ms', (count, ms) => {
    const p = new PointPath(lineContour(8 * (count - 1)));
    expect(p.points).toHaveLength(count);
    p.reveal();
    expect(p.revealTween.duration).toBe(ms);
    expect(p.revealTween.currentval).toBe(0);
  });

  it('reveal with duration 0 shows everything and ends on the next frame; unReveal hides', () => {
    const p = new PointPath(lineContour(80));
    const onEnd = vi.fn();
    p.reveal({ duration: 0, onEnd });
    // A zero duration puts the value at its end at once (80 / 8 = 10 intervals, 11 points), but
    // onEnd waits for the next requestFrame, even one of 0 ms.
    expect(p.revealTween.currentval).toBe(11);
    p.requestFrame(0);
    expect(onEnd).toHaveBeenCalledOnce();
    p.unReveal({ duration: 0 });
    expect(p.revealTween.currentval).toBe(0);
  });

  it.each([
    ['an invisible stroke', 0x00, 750],
    ['a visible stroke', 0xff, 975],
  ])('flicker on %s ends opaque after %d ms', (_name, alpha, ms) => {
    const p = stroke([
      [0, 0],
      [10, 0],
    ]);
    // flicker picks its branch from the current alpha, so a zero-length tween sets that first.
    // Alpha 0 takes 750 ms; any other takes 750 × 1.3 = 975 ms.
    p.colorTween.init(red.withAlpha(alpha), red.withAlpha(alpha), 0);
    p.flicker();
    expect(p.requestFrame(ms - 1)).toBe(false);
    expect(p.requestFrame(1)).toBe(true);
    expect(p.colorTween.currentval).toEqual(red);
  });

  it('requestFrame is false while a reveal or a morph runs and true on the frame they end', () => {
    const p = stroke([
      [0, 0],
      [10, 0],
      [20, 0],
    ]);
    p.reveal({ duration: 100 });
    // Steps of 10 ms land exactly on 100 and 500, so the returned time is the duration itself.
    expect(run(p, 1000, 10)).toBe(100);
    p.morph(
      stroke([
        [0, 10],
        [10, 10],
        [20, 10],
      ]),
    );
    expect(run(p, 1000, 10)).toBe(500);
  });
});

describe('PointPath comparison', () => {
  // Shared by the tests below, which must therefore only clone it or read it, never change it in
  // place.
  const model = stroke([
    [0, 0],
    [30, 0],
    [60, 0],
    [90, 0],
  ]);

  it('redivide resamples at equal arc-length steps along the polyline', () => {
    const p = stroke([
      [0, 0],
      [90, 0],
    ]);
    expect(p.redivide(4).points).toEqual(model.points);
    // The total length is 60, so five points lie 15 apart: the third falls on the corner and the
    // fourth is halfway along the second leg.
    const bent = stroke([
      [0, 0],
      [0, 30],
      [30, 30],
    ]).redivide(5);
    expect(bent.points.map((q) => [q.x, q.y])).toEqual([
      [0, 0],
      [0, 15],
      [0, 30],
      [15, 30],
      [30, 30],
    ]);
    expect(bent.bounds).toEqual(new Rect(0, 0, 30, 30));
    // The reveal tween follows the new count, or the painter would still stop at the 3 points of
    // the source.
    expect(bent.revealTween.currentval).toBe(5);
  });

  it('redivide with clone leaves the receiver unchanged; without, it changes in place', () => {
    const p = stroke([
      [0, 0],
      [90, 0],
    ]);
    // Held separately so the check below proves both that the path keeps this tween object and
    // that its value stays 2.
    const tween = p.revealTween;
    const copy = p.redivide(4);
    expect(copy).not.toBe(p);
    expect([p.points.length, p.bounds, p.revealTween, tween.currentval]).toEqual([2, new Rect(0, 0, 90, 0), tween, 2]);
    expect(p.redivide(3, { clone: false })).toBe(p);
    expect(xs(p)).toEqual([0, 45, 90]);
  });

  it('redivide and pathLength refuse a polyline without length or a count below 2', () => {
    expect(() =>
      stroke([
        [5, 5],
        [5, 5],
      ]).redivide(4),
    ).toThrow();
    expect(() => stroke([[5, 5]]).pathLength).toThrow();
    // One point would make the step i / (count - 1) divide by zero, so the count is rejected even
    // though this polyline has length.
    expect(() =>
      stroke([
        [0, 0],
        [9, 0],
      ]).redivide(1),
    ).toThrow();
    expect(
      stroke([
        [0, 0],
        [3, 4],
        [3, 10],
      ]).pathLength,
    ).toBe(11);
  });

  it('scores an identical, a shifted and a reversed trace', () => {
    const same = model.translate(Offset.zero, { clone: true });
    expect([same.compare(model), same.compare2(model)]).toEqual([0, 0]);
    // The mean |Δx| is 3 and the mean |Δy| is 4, and the length of (3, 4) is 5.
    expect(model.translate(new Offset(3, 4), { clone: true }).compare(model)).toBe(5);
    const reversed = stroke([
      [90, 0],
      [60, 0],
      [30, 0],
      [0, 0],
    ]);
    expect(reversed.compare2(model)).toBe(0);
    // Pairs of equal index lie 90, 30, 30 and 90 apart, a mean of 60. compare2 ignores order, so
    // the same trace scores 0 there.
    expect(reversed.compare(model)).toBe(60);
  });

  it('compare2 is the root-mean-square distance from each model point to the nearest trace point', () => {
    // Has four points like the model, since unequal counts are not scored. Three of them crowd
    // near the start, leaving the model's middle points 30 away from any trace point.
    const trace = stroke([
      [0, 0],
      [0, 3],
      [0, 6],
      [90, 0],
    ]);
    // Nearest squared distances: 0, 30², 30², 0.
    expect(trace.compare2(model)).toBeCloseTo(Math.sqrt((900 + 900) / 4), 12);
  });

  it('compare2 of long paths (nearest points by the x-sorted walk) equals the plain search to the last bit', () => {
    const rnd = seededRandom(3);
    // 24 is the smallest count that takes the sorted walk; shorter paths use the nested loops.
    for (const n of [24, 60, 91]) {
      // Rounding x to whole numbers from 0 to 40 forces repeated x values at 60 and 91 points,
      // which exercises ties in the sort and the search.
      const a = stroke(Array.from({ length: n }, () => [Math.round(rnd() * 40), rnd() * 300] as [number, number]));
      const b = stroke(Array.from({ length: n }, (_, i) => [i * 3 + rnd() * 20, 150 + rnd() * 40] as [number, number]));
      // Subtracts, squares and sums in the same order as compare2. Another order could round
      // differently and break the exact equality.
      const plain = (mine: PointPath, other: PointPath) =>
        Math.sqrt(
          other.points.reduce(
            (sum, q) =>
              sum + Math.min(...mine.points.map((p) => (q.x - p.x) * (q.x - p.x) + (q.y - p.y) * (q.y - p.y))),
            0,
          ) / other.points.length,
        );
      expect([a.compare2(b), b.compare2(a)]).toEqual([plain(a, b), plain(b, a)]);
    }
  });

  it('reports different point counts and scores 0', () => {
    const lines: string[] = [];
    // Kept in restoreLog rather than undone at the end of the test, so the log is restored even
    // when an expectation throws.
    restoreLog = setGeometryLog((l) => lines.push(l));
    const short = stroke([
      [0, 0],
      [90, 0],
    ]);
    expect([short.compare(model), short.compare2(model)]).toEqual([0, 0]);
    expect(lines).toEqual([
      'Number of points is not the same for the two PointPaths',
      'Number of points is not the same for the two PointPaths',
    ]);
  });

  it('morph resamples to the target count, then ends on the target list itself', () => {
    const p = new PointPath(lineContour(8 * 39));
    const target = new PointPath(computeMetrics(new VectorPath().moveTo(0, 100).lineTo(8 * 24, 100))[0]);
    expect([p.points.length, target.points.length]).toEqual([40, 25]);
    // onEnd fires inside the morph tween's own frame, before requestFrame stores the final list in
    // points, so the callback still sees the previous list.
    const onEnd = vi.fn(() => expect(p.points).not.toBe(target.points));
    p.morph(target, { onEnd });
    expect(p.points).toHaveLength(25);
    p.requestFrame(250);
    // Halfway through the 500 ms the last x has gone from 312 half the way to 192, which is 252,
    // and y from 0 to 50.
    expect(p.points[24].x).toBeCloseTo(8 * 39 - (8 * 39 - 8 * 24) / 2, 9);
    expect(p.points[24].y).toBe(50);
    expect(p.bounds.top).toBe(50);
    p.requestFrame(250);
    expect(onEnd).toHaveBeenCalledOnce();
    // Identity, not equality: after the morph both paths hold one array, which is why redivide
    // writes into a fresh list.
    expect(p.points).toBe(target.points);
    expect(p.bounds).toEqual(target.bounds);
  });
});
