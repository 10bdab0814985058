import { Color, neutralGrey, Offset, Rect } from '../core/types';
import { geometryLog } from './geometryLog';
import type { PathMetric } from './PathMetrics';
import { TweenColor } from './TweenColor';
import { TweenData } from './TweenData';
import { TweenMorph } from './TweenMorph';
import { VectorPath } from './VectorPath';

/** Largest spacing, in outline units, between samples of a model stroke. */
export const SAMPLE_SPACING = 8;
/** Automatic reveal pace: 25 ms per point, never more than 3 s. */
const REVEAL_MS_PER_POINT = 25;
const REVEAL_MAX_MS = 3000;
const MORPH_MS = 500;
const FLICKER_MS = 750;
const noop = (): void => {};
/** From this many points on, `compare2` finds nearest points by a walk over them sorted by x. */
const nearestSortFrom = 24;

/** Measured contour as far as sampling needs it. */
export type Contour = Pick<PathMetric, 'length' | 'getPositionAt'>;

function boundsOf(points: readonly Offset[]): Rect {
  if (!points.length) return Rect.zero;
  let l = points[0].x;
  let t = points[0].y;
  let r = l;
  let b = t;
  for (const p of points) {
    if (p.x < l) l = p.x;
    if (p.x > r) r = p.x;
    if (p.y < t) t = p.y;
    if (p.y > b) b = p.y;
  }
  return new Rect(l, t, r, b);
}

/**
 * One stroke: a polyline of points with its bounds, its pen and three tweens
 * (colour, how many points are shown, and a morph toward other points).
 * Model strokes are sampled from a measured contour; user strokes grow from
 * `fromPoint` by `addPoint`.
 */
export class PointPath {
  points: Offset[] = [];
  bounds: Rect = Rect.zero;
  /** Base colour given at creation; the drawing colour is `colorTween.currentval`. */
  color: Color = neutralGrey;
  slanted = false;
  lineWidth = 4;
  slant = 0;
  colorTween = new TweenColor();
  /** The painter draws floor(currentval − 1) segments. */
  revealTween = new TweenData();
  morphTween = new TweenMorph();

  /**
   * Samples `contour` every at most 8 units, both ends included. Without a
   * contour this is `PointPath.empty()`.
   */
  constructor(contour?: Contour, slanted = false, lineWidth = 4, slant = 0) {
    if (!contour) return;
    this.slanted = slanted;
    this.lineWidth = lineWidth;
    this.slant = slant;
    const length = contour.length;
    const n = Math.ceil(length / SAMPLE_SPACING);
    for (let i = 0; i <= n; i++) {
      // n is 0 only for a zero-length contour: then one sample at its start.
      const d = n === 0 ? 0 : (i / n) * length;
      this.points.push(contour.getPositionAt(d) ?? Offset.zero);
    }
    this.bounds = boundsOf(this.points);
    this.colorTween.init(this.color, this.color, 0);
    const count = this.points.length;
    this.revealTween.init(0, count, count);
  }

  /** A path of one point: the first touch of a user stroke. */
  static fromPoint(point: Offset, color: Color, slanted: boolean, lineWidth: number, slant: number): PointPath {
    const p = new PointPath();
    p.points = [point];
    p.bounds = new Rect(point.x, point.y, point.x, point.y);
    p.color = color;
    p.slanted = slanted;
    p.lineWidth = lineWidth;
    p.slant = slant;
    p.colorTween.init(color, color, 0);
    p.revealTween.init(0, 1, 1);
    p.morphTween.init([], [], 0);
    return p;
  }

  /** No points, default pen and tweens. */
  static empty(): PointPath {
    return new PointPath();
  }

  /** Same pen and cloned tweens, no points, default base colour. */
  pointlessClone(): PointPath {
    const p = new PointPath();
    p.slanted = this.slanted;
    p.lineWidth = this.lineWidth;
    p.slant = this.slant;
    p.colorTween = this.colorTween.clone();
    p.revealTween = this.revealTween.clone();
    p.morphTween = this.morphTween.clone();
    return p;
  }

  /** Appends a point and shows the whole stroke (a running reveal is dropped). */
  addPoint(point: Offset): void {
    const first = this.points.length === 0;
    this.points.push(point);
    const n = this.points.length;
    this.revealTween.init(0, n, n);
    const b = this.bounds;
    this.bounds = first
      ? new Rect(point.x, point.y, point.x, point.y)
      : new Rect(
          Math.min(b.left, point.x),
          Math.min(b.top, point.y),
          Math.max(b.right, point.x),
          Math.max(b.bottom, point.y),
        );
  }

  _updateBounds(): void {
    this.bounds = boundsOf(this.points);
  }

  /** Moves every point by `offset`, in place or (`clone`) into a `pointlessClone()`. */
  translate(offset: Offset, { clone = false }: { clone?: boolean } = {}): PointPath {
    const target = clone ? this.pointlessClone() : this;
    target.points = this.points.map((p) => p.add(offset));
    target._updateBounds();
    return target;
  }

  /** Scales every point about the origin, in place or (`clone`) into a `pointlessClone()`. */
  scale(factor: number, { clone = false }: { clone?: boolean } = {}): PointPath {
    const target = clone ? this.pointlessClone() : this;
    const b = this.bounds;
    target.points = this.points.map((p) => p.scale(factor));
    target.bounds = new Rect(b.left * factor, b.top * factor, b.right * factor, b.bottom * factor);
    return target;
  }

  /** The polyline as an open vector path (empty without points). */
  toPath(): VectorPath {
    const path = new VectorPath();
    this.points.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
    return path;
  }

  private autoDuration(duration: number): number {
    return duration < 0 ? Math.min(REVEAL_MS_PER_POINT * this.points.length, REVEAL_MAX_MS) : duration;
  }

  /** Draws the stroke on from its first point; a negative duration means 25 ms per point (≤ 3 s). */
  reveal({
    duration = -1,
    delay = 0,
    onEnd = noop,
  }: { duration?: number; delay?: number; onEnd?: () => void } = {}): void {
    const n = this.points.length;
    this.revealTween.init(this.autoDuration(duration), 0, n, { delay, onEnd, easing: TweenData.linear });
  }

  /** Takes the stroke away from its end; same automatic duration as `reveal`. */
  unReveal({ duration = -1, onEnd = noop }: { duration?: number; onEnd?: () => void } = {}): void {
    const n = this.points.length;
    this.revealTween.init(this.autoDuration(duration), n, 0, { onEnd, easing: TweenData.linear });
  }

  /** Blinks the stroke to draw attention to it; it ends fully opaque. */
  flicker(): void {
    const c = this.colorTween.currentval;
    if (c.alpha !== 0) {
      this.colorTween.init(c.withOpacity(0), c.withOpacity(1), FLICKER_MS * 1.3, { easing: TweenData.zigzag2 });
    } else {
      this.colorTween.init(c, c.withOpacity(1), FLICKER_MS, { easing: TweenData.zigzag });
    }
  }

  /** Advances the animations by `dt` ms; true when nothing of this path moves any more. */
  requestFrame(dt: number): boolean {
    this.colorTween.requestFrame(dt);
    this.revealTween.requestFrame(dt);
    if (!this.morphTween.done) {
      this.morphTween.requestFrame(dt);
      this.points = this.morphTween.currentVal;
      this._updateBounds();
    }
    return this.colorTween.done && this.revealTween.done && this.morphTween.done;
  }

  /**
   * Cumulative arc length at each point of the polyline. The polyline is what
   * `toPath()` draws, so this is its measured contour without building one;
   * throws when it has no length (no contour to measure).
   */
  private cumulativeLengths(): Float64Array {
    const pts = this.points;
    const cum = new Float64Array(pts.length);
    for (let i = 1; i < pts.length; i++) {
      // Not Math.hypot: several times slower, for overflow safety letter units never need.
      const dx = pts[i].x - pts[i - 1].x;
      const dy = pts[i].y - pts[i - 1].y;
      cum[i] = cum[i - 1] + Math.sqrt(dx * dx + dy * dy);
    }
    if (!(pts.length > 1 && cum[pts.length - 1] > 0)) throw new Error('PointPath: the polyline has no length');
    return cum;
  }

  /** Length of the polyline through `points`; throws when it has no length. */
  get pathLength(): number {
    const cum = this.cumulativeLengths();
    return cum[cum.length - 1];
  }

  /**
   * `count` points at equal arc-length steps along this polyline, first and
   * last included, into a `pointlessClone()` (`clone`, the default) or into
   * this path. Throws for a count below 2 or a polyline without length.
   */
  redivide(count: number, { clone = true }: { clone?: boolean } = {}): PointPath {
    if (!(count >= 2)) throw new Error(`PointPath.redivide: count must be at least 2, got ${count}`);
    const src = this.points;
    const cum = this.cumulativeLengths();
    const length = cum[cum.length - 1];
    const out: Offset[] = new Array(count);
    // The distances grow, so one forward walk over the segments finds them all.
    let seg = 1;
    for (let i = 0; i < count; i++) {
      const d = (i / (count - 1)) * length;
      while (seg < src.length - 1 && cum[seg] < d) seg++;
      const a = src[seg - 1];
      const b = src[seg];
      const span = cum[seg] - cum[seg - 1];
      const t = span > 0 ? Math.min(1, Math.max(0, (d - cum[seg - 1]) / span)) : 0;
      out[i] = new Offset(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t);
    }
    const target = clone ? this.pointlessClone() : this;
    // A fresh list: after a morph this path's list is another path's own.
    target.points = out;
    target.revealTween.init(0, count, count);
    target._updateBounds();
    return target;
  }

  private sameCount(other: PointPath): boolean {
    if (other.points.length === this.points.length) return true;
    geometryLog('Number of points is not the same for the two PointPaths');
    return false;
  }

  /**
   * Point-by-point distance: the length of (mean |Δx|, mean |Δy|) over pairs
   * of equal index. Sensitive to direction and to how points are spread.
   */
  compare(other: PointPath): number {
    if (!this.sameCount(other)) return 0;
    const n = this.points.length;
    if (n === 0) return 0;
    let sx = 0;
    let sy = 0;
    for (let i = 0; i < n; i++) {
      sx += Math.abs(other.points[i].x - this.points[i].x);
      sy += Math.abs(other.points[i].y - this.points[i].y);
    }
    return Math.sqrt((sx / n) * (sx / n) + (sy / n) * (sy / n));
  }

  /**
   * Root-mean-square distance from each point of `other` to the nearest
   * point of this path: how closely this path passes every part of `other`.
   */
  compare2(other: PointPath): number {
    if (!this.sameCount(other) || other.points.length === 0) return 0;
    const mine = this.points;
    const n = mine.length;
    let sum = 0;
    if (n < nearestSortFrom) {
      for (const q of other.points) {
        let best = Infinity;
        for (const p of mine) {
          const dx = q.x - p.x;
          const dy = q.y - p.y;
          const d = dx * dx + dy * dy;
          if (d < best) best = d;
        }
        sum += best;
      }
      return Math.sqrt(sum / other.points.length);
    }
    // The same nearest squared distances, found by walking out from each point's place among
    // this path's points sorted by x: the walk stops where the x gap alone exceeds the best so far.
    // Sorted by insertion: for these few points quicker than a sort with a comparator.
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const { x, y } = mine[i];
      let k = i;
      for (; k > 0 && xs[k - 1] > x; k--) {
        xs[k] = xs[k - 1];
        ys[k] = ys[k - 1];
      }
      xs[k] = x;
      ys[k] = y;
    }
    for (const q of other.points) {
      let lo = 0;
      let hi = n;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (xs[mid] < q.x) lo = mid + 1;
        else hi = mid;
      }
      let best = Infinity;
      for (let k = lo; k < n; k++) {
        const dx = q.x - xs[k];
        if (dx * dx > best) break;
        const dy = q.y - ys[k];
        const d = dx * dx + dy * dy;
        if (d < best) best = d;
      }
      for (let k = lo - 1; k >= 0; k--) {
        const dx = q.x - xs[k];
        if (dx * dx > best) break;
        const dy = q.y - ys[k];
        const d = dx * dx + dy * dy;
        if (d < best) best = d;
      }
      sum += best;
    }
    return Math.sqrt(sum / other.points.length);
  }

  /**
   * Animates this path's points onto `target`'s in 500 ms, resampling this
   * path first when the counts differ. On the last frame `points` is the
   * target's own list.
   */
  morph(target: PointPath, { onEnd = noop }: { onEnd?: () => void } = {}): void {
    if (target.points.length !== this.points.length) this.redivide(target.points.length, { clone: false });
    this.morphTween.init(this.points, target.points, MORPH_MS, { easing: TweenData.linear, onEnd });
  }
}
