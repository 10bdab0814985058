import type { Offset } from '../core/types';
import { lerpOffset } from './lerp';
import { TweenData, type Easing } from './TweenData';

/**
 * Interpolates a list of points toward another list of the same length.
 * `endPoints` is the caller's list object itself (shared, not copied).
 */
export class TweenMorph {
  startPoints: Offset[] = [];
  endPoints: Offset[] = [];
  tween = new TweenData();

  init(
    startPoints: readonly Offset[],
    endPoints: Offset[],
    duration: number,
    opts: { easing?: Easing; onEnd?: () => void } = {},
  ): void {
    this.startPoints = [...startPoints];
    this.endPoints = endPoints;
    this.tween.init(duration, 0, 1, { easing: opts.easing, onEnd: opts.onEnd });
  }

  /** Stands still at these points. */
  setVal(points: Offset[]): void {
    this.init(points, points, 0);
  }

  /** The stored start or end list itself at the ends, else a new interpolated list. */
  get currentVal(): Offset[] {
    const t = this.tween.t;
    if (t === 0) return this.startPoints;
    if (t >= 1) return this.endPoints;
    // A start list shorter than the end list (never made by PointPath.morph) holds its extra points still.
    return this.endPoints.map((e, i) => lerpOffset(this.startPoints[i] ?? e, e, t));
  }

  requestFrame(dt: number): number {
    return this.tween.requestFrame(dt);
  }

  get done(): boolean {
    return this.tween.done;
  }

  clone(): TweenMorph {
    const c = new TweenMorph();
    c.tween = this.tween.clone();
    c.startPoints = this.startPoints;
    c.endPoints = this.endPoints;
    return c;
  }
}
