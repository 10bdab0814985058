import { Offset } from '../core/types';
import type { VectorPath } from './VectorPath';

// 5-point Gauss–Legendre rule on [-1, 1]: exact for polynomials up to degree 9,
// so a few intervals per cubic measure its arc length to far below 0.01 units.
const GL_X = [0, -0.5384693101056831, 0.5384693101056831, -0.906179845938664, 0.906179845938664];
const GL_W = [0.5688888888888889, 0.4786286704993665, 0.4786286704993665, 0.2369268850561891, 0.2369268850561891];
/** Largest disagreement (units) between one interval and its two halves before it is split. */
const TABLE_TOLERANCE = 1e-7;
/** Deep enough for cusps, where the speed has a kink that the rule cannot follow. */
const MAX_DEPTH = 18;

/** Point on the contour and the unit direction of travel there. */
export interface Tangent {
  position: Offset;
  vector: Offset;
}

interface Line {
  kind: 'line';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  length: number;
}

/** A cubic with its arc-length lookup table: breakpoints in t and cumulative lengths. */
class Cubic {
  readonly kind = 'cubic';
  // Derivative B'(t) = a·t² + b·t + c, per axis.
  private readonly ax: number;
  private readonly bx: number;
  private readonly cx: number;
  private readonly ay: number;
  private readonly by: number;
  private readonly cy: number;
  private readonly ts: number[] = [0];
  private readonly cum: number[] = [0];
  readonly length: number;

  constructor(
    readonly p: readonly number[], // x0 y0 x1 y1 x2 y2 x3 y3
  ) {
    const [x0, y0, x1, y1, x2, y2, x3, y3] = p;
    this.ax = 3 * (-x0 + 3 * x1 - 3 * x2 + x3);
    this.bx = 6 * (x0 - 2 * x1 + x2);
    this.cx = 3 * (x1 - x0);
    this.ay = 3 * (-y0 + 3 * y1 - 3 * y2 + y3);
    this.by = 6 * (y0 - 2 * y1 + y2);
    this.cy = 3 * (y1 - y0);
    this.subdivide(0, 1, this.integrate(0, 1), 0);
    this.length = this.cum[this.cum.length - 1];
  }

  private speed(t: number): number {
    return Math.hypot((this.ax * t + this.bx) * t + this.cx, (this.ay * t + this.by) * t + this.cy);
  }

  private integrate(t0: number, t1: number): number {
    const h = (t1 - t0) / 2;
    const m = (t0 + t1) / 2;
    let s = 0;
    for (let i = 0; i < 5; i++) s += GL_W[i] * this.speed(m + h * GL_X[i]);
    return s * h;
  }

  private subdivide(t0: number, t1: number, whole: number, depth: number): void {
    const m = (t0 + t1) / 2;
    const left = this.integrate(t0, m);
    const right = this.integrate(m, t1);
    if (Math.abs(whole - (left + right)) <= TABLE_TOLERANCE || depth >= MAX_DEPTH) {
      const base = this.cum[this.cum.length - 1];
      this.ts.push(m, t1);
      this.cum.push(base + left, base + left + right);
      return;
    }
    this.subdivide(t0, m, left, depth + 1);
    this.subdivide(m, t1, right, depth + 1);
  }

  /** The parameter t at arc length `d` (0 ≤ d ≤ length). */
  tAt(d: number): number {
    const { ts, cum } = this;
    let lo = 0;
    let hi = cum.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (cum[mid] <= d) lo = mid;
      else hi = mid;
    }
    const ta = ts[lo];
    const tb = ts[hi];
    const r = d - cum[lo];
    const span = cum[hi] - cum[lo];
    if (span <= 0) return ta;
    // Newton on ∫speed = r, kept inside the bracket (bisection when it strays).
    let a = ta;
    let b = tb;
    let t = ta + ((tb - ta) * r) / span;
    for (let i = 0; i < 12; i++) {
      const f = this.integrate(ta, t) - r;
      if (Math.abs(f) < 1e-10) break;
      if (f > 0) b = t;
      else a = t;
      const s = this.speed(t);
      let next = s > 1e-12 ? t - f / s : (a + b) / 2;
      if (!(next > a && next < b)) next = (a + b) / 2;
      t = next;
    }
    return t;
  }

  point(t: number): Offset {
    const [x0, y0, x1, y1, x2, y2, x3, y3] = this.p;
    const u = 1 - t;
    const b0 = u * u * u;
    const b1 = 3 * u * u * t;
    const b2 = 3 * u * t * t;
    const b3 = t * t * t;
    return new Offset(b0 * x0 + b1 * x1 + b2 * x2 + b3 * x3, b0 * y0 + b1 * y1 + b2 * y2 + b3 * y3);
  }

  direction(t: number): Offset {
    let dx = (this.ax * t + this.bx) * t + this.cx;
    let dy = (this.ay * t + this.by) * t + this.cy;
    if (Math.hypot(dx, dy) < 1e-12) {
      // At a cusp or a doubled end point the chord still tells the way.
      dx = this.p[6] - this.p[0];
      dy = this.p[7] - this.p[1];
    }
    const len = Math.hypot(dx, dy) || 1;
    return new Offset(dx / len, dy / len);
  }
}

type Segment = Line | Cubic;

/**
 * One measured contour (sub-path) of a vector path: its length and the
 * position at a distance along it. Distances are clamped to [0, length].
 */
export class PathMetric {
  /** Cumulative length at the end of each segment. */
  private readonly ends: number[] = [];
  readonly length: number;

  /** @internal built by computeMetrics */
  constructor(
    private readonly segments: readonly Segment[],
    /** Whether the sub-path ended with a close. */
    readonly isClosed: boolean,
    /** Position of this contour among the path's measured contours. */
    readonly contourIndex: number,
  ) {
    let sum = 0;
    for (const s of segments) {
      sum += s.length;
      this.ends.push(sum);
    }
    this.length = sum;
  }

  private locate(distance: number): { seg: Segment; local: number } | null {
    if (Number.isNaN(distance)) return null;
    const d = distance < 0 ? 0 : distance > this.length ? this.length : distance;
    const { ends } = this;
    let lo = 0;
    let hi = ends.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ends[mid] < d) lo = mid + 1;
      else hi = mid;
    }
    const seg = this.segments[lo];
    const start = lo === 0 ? 0 : ends[lo - 1];
    return { seg, local: Math.min(Math.max(d - start, 0), seg.length) };
  }

  /** The point at `distance` along the contour; null only for a NaN distance. */
  getPositionAt(distance: number): Offset | null {
    const at = this.locate(distance);
    if (!at) return null;
    const { seg, local } = at;
    if (seg.kind === 'line') {
      const f = local / seg.length;
      return new Offset(seg.x0 + (seg.x1 - seg.x0) * f, seg.y0 + (seg.y1 - seg.y0) * f);
    }
    return seg.point(seg.tAt(local));
  }

  /** Position and unit direction at `distance`; null only for a NaN distance. */
  getTangentAt(distance: number): Tangent | null {
    const at = this.locate(distance);
    if (!at) return null;
    const { seg, local } = at;
    if (seg.kind === 'line') {
      const f = local / seg.length;
      return {
        position: new Offset(seg.x0 + (seg.x1 - seg.x0) * f, seg.y0 + (seg.y1 - seg.y0) * f),
        vector: new Offset((seg.x1 - seg.x0) / seg.length, (seg.y1 - seg.y0) / seg.length),
      };
    }
    const t = seg.tAt(local);
    return { position: seg.point(t), vector: seg.direction(t) };
  }
}

/**
 * Measures a vector path: one contour per sub-path, in order. A move starts a
 * new sub-path; a close adds the segment back to the sub-path's start, and a
 * drawing command after a close starts a new sub-path there. Sub-paths of
 * zero length yield no contour, so a path of lone moves has none.
 */
export function computeMetrics(path: VectorPath): PathMetric[] {
  const out: PathMetric[] = [];
  let segments: Segment[] = [];
  let startX = 0;
  let startY = 0;
  let x = 0;
  let y = 0;
  const finish = (closed: boolean) => {
    if (segments.length) out.push(new PathMetric(segments, closed, out.length));
    segments = [];
  };
  const line = (x1: number, y1: number) => {
    const length = Math.hypot(x1 - x, y1 - y);
    if (length > 0) segments.push({ kind: 'line', x0: x, y0: y, x1, y1, length });
    x = x1;
    y = y1;
  };
  for (const c of path.commands) {
    switch (c.op) {
      case 'M':
        finish(false);
        startX = x = c.x;
        startY = y = c.y;
        break;
      case 'L':
        line(c.x, c.y);
        break;
      case 'C': {
        if (x !== c.x1 || y !== c.y1 || x !== c.x2 || y !== c.y2 || x !== c.x || y !== c.y) {
          const cubic = new Cubic([x, y, c.x1, c.y1, c.x2, c.y2, c.x, c.y]);
          if (cubic.length > 0) segments.push(cubic);
        }
        x = c.x;
        y = c.y;
        break;
      }
      case 'Z':
        line(startX, startY);
        finish(true);
        break;
    }
  }
  finish(false);
  return out;
}
