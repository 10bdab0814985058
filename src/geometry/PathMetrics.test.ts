/*
 * Checks measured path lengths and positions against closed formulas, then how a path splits into
 * contours. Most cases go from path text through the parser to the metrics, so a parsing error
 * would show up here too.
 */
import { describe, expect, it } from 'vitest';
import { computeMetrics } from './PathMetrics';
import { vectorPathFromSvg } from './svgPathData';
import { VectorPath } from './VectorPath';

/**
 * An absolute error in path units, the same for short and long curves.
 */
const TOL = 0.01;
const measure = (d: string) => computeMetrics(vectorPathFromSvg(d));

// ∫√(1+u²) du, for the arc length of a parabola.
const F = (u: number) => (u * Math.sqrt(1 + u * u) + Math.asinh(u)) / 2;

describe('computeMetrics against analytic values', () => {
  it('measures a line and interpolates along it', () => {
    // A 30-40-50 triangle: halfway is (25, 30), and the direction is (30/50, 40/50).
    const [c] = measure('M10,10 L40,50');
    expect(c.length).toBeCloseTo(50, 10);
    expect(c.getPositionAt(25)).toEqual({ x: 25, y: 30 });
    expect(c.getTangentAt(25)?.vector).toEqual({ x: 0.6, y: 0.8 });
  });

  it('measures a circle arc and places points at their arc distance', () => {
    const r = 120;
    // A half turn and then a quarter turn, joined as one contour of 1.5πr, about 565.5.
    const [c] = measure(`M${r},0 A${r},${r} 0 0 1 ${-r},0 A${r},${r} 0 0 1 0,${-r}`);
    expect(Math.abs(c.length - 1.5 * Math.PI * r)).toBeLessThan(TOL);
    for (let i = 0; i <= 40; i++) {
      const d = (i / 40) * c.length;
      const p = c.getPositionAt(d)!;
      let a = Math.atan2(p.y, p.x);
      // atan2 turns negative past the half circle, so a full turn is added to keep the angle
      // growing with distance. The small margin stops a start point rounded just below 0 from
      // jumping to 2π.
      if (a < -1e-9) a += 2 * Math.PI;
      expect(Math.abs(Math.hypot(p.x, p.y) - r)).toBeLessThan(TOL);
      expect(Math.abs(a * r - d)).toBeLessThan(TOL);
    }
  });

  it('measures a parabola given as a quadratic, at distances along it', () => {
    // y = 2x − x²/50 for x in 0..100; s(x) = 25·(F(2) − F(2 − x/25)).
    const [c] = measure('M0,0 Q50,100 100,0');
    // The slope 2 − x/25 runs from 2 to −2, giving a length of about 147.9.
    expect(Math.abs(c.length - 25 * (F(2) - F(-2)))).toBeLessThan(TOL);
    for (const x of [10, 37.5, 50, 81]) {
      const s = 25 * (F(2) - F(2 - x / 25));
      const p = c.getPositionAt(s)!;
      expect(Math.abs(p.x - x)).toBeLessThan(TOL);
      expect(Math.abs(p.y - (2 * x - (x * x) / 50))).toBeLessThan(TOL);
    }
  });

  it('handles a cubic with a cusp and one with unevenly spread parameters', () => {
    // Control points crossed: a cusp at t = 0.5 with tips at x = 0 and x = 100.
    const [cusp] = measure('M0,0 C150,100 -50,100 100,0');
    expect(cusp.getPositionAt(0)).toEqual({ x: 0, y: 0 });
    const end = cusp.getPositionAt(cusp.length)!;
    expect(end.x).toBeCloseTo(100, 6);
    // A straight cubic whose controls bunch at one end is still 100 long.
    const [straight] = measure('M0,0 C0,0 0,0 100,0');
    // Here x = 100t³, so distance 30 lies near t = 0.67, not 0.3; reading the distance fraction as
    // t would miss by far.
    expect(Math.abs(straight.length - 100)).toBeLessThan(1e-6);
    expect(Math.abs(straight.getPositionAt(30)!.x - 30)).toBeLessThan(TOL);
  });
});

describe('computeMetrics contours', () => {
  it('gives one contour per sub-path; a close adds the way back', () => {
    // The closed contour is 20 + 20 plus the diagonal from (70, 20) back to (50, 0). The
    // zero-length line and the lone move after it give no contour.
    const metrics = measure('M0,0 h10 M50,0 v20 h20 z m5,5 l0,0 M7,7');
    expect(metrics.map((m) => [m.contourIndex, m.length, m.isClosed])).toEqual([
      [0, 10, false],
      [1, 40 + Math.hypot(20, 20), true],
    ]);
  });

  it('starts a new contour at the sub-path start when drawing goes on after a close', () => {
    // The close returns the pen to (10, 10), so the next line starts there without a move.
    const metrics = measure('M10,10 h10 v10 z l0,30');
    expect(metrics).toHaveLength(2);
    expect(metrics[1].getPositionAt(0)).toEqual({ x: 10, y: 10 });
    expect(metrics[1].getPositionAt(30)).toEqual({ x: 10, y: 40 });
  });

  it('clamps distances to the contour and yields nothing for NaN', () => {
    const [c] = computeMetrics(new VectorPath().moveTo(0, 0).lineTo(10, 0));
    expect(c.getPositionAt(-5)).toEqual({ x: 0, y: 0 });
    expect(c.getPositionAt(99)).toEqual({ x: 10, y: 0 });
    // NaN fails both clamping comparisons, so it is caught before them and gives null instead of
    // an end point.
    expect(c.getPositionAt(NaN)).toBeNull();
  });
});
