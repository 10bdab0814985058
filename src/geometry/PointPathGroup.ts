import { type Offset, Rect, white } from '../core/types';
import type { PointPath } from './PointPath';

const REVEAL_PAUSE_MS = 125;
const WHITE_OUT_MS = 500;
const noop = (): void => {};

function isZeroRect(r: Rect): boolean {
  return r.left === 0 && r.top === 0 && r.right === 0 && r.bottom === 0;
}

/**
 * Strokes moved, animated and drawn together: a letter's strokes, a word's,
 * or the child's own.
 */
export class PointPathGroup {
  constructor(public pointPaths: PointPath[] = []) {}

  /** Union of the strokes' bounds; the zero rectangle for an empty group. */
  get bounds(): Rect {
    let r = Rect.zero;
    for (const p of this.pointPaths) r = isZeroRect(r) ? p.bounds : r.expandToInclude(p.bounds);
    return r;
  }

  get lastPointPath(): PointPath | undefined {
    return this.pointPaths[this.pointPaths.length - 1];
  }

  get lastPoint(): Offset | undefined {
    const points = this.lastPointPath?.points;
    return points?.[points.length - 1];
  }

  get maxLineWidth(): number {
    return this.pointPaths.reduce((m, p) => Math.max(m, p.lineWidth), 0);
  }

  /** True when every stroke has been revealed or is being revealed. */
  get isRevealed(): boolean {
    return !this.pointPaths.some((p) => p.revealTween.endVal === 0);
  }

  /**
   * Hides every stroke, then draws them on one after another (125 ms pause
   * before each but the first); `onEnd` runs once after the last. A negative
   * duration means each stroke's automatic duration.
   */
  reveal(duration: number, onEnd: () => void = noop): void {
    this.unreveal();
    this.revealNext(duration, onEnd);
  }

  private revealNext(duration: number, onEnd: () => void): void {
    // A stroke without points stays at 0 whatever it is told; skipping it
    // keeps the sequence from revealing it over and over and never ending.
    const next = this.pointPaths.find((p) => p.revealTween.endVal === 0 && p.points.length > 0);
    if (!next) {
      onEnd();
      return;
    }
    next.reveal({
      duration,
      delay: next === this.pointPaths[0] ? 0 : REVEAL_PAUSE_MS,
      onEnd: () => this.revealNext(duration, onEnd),
    });
  }

  /** All strokes vanish at once. */
  unreveal(): void {
    for (const p of this.pointPaths) p.unReveal({ duration: 0 });
  }

  /** Moves every stroke, in place or (`clone`) into a new group of new paths. */
  translate(offset: Offset, { clone = false }: { clone?: boolean } = {}): PointPathGroup {
    if (clone) return new PointPathGroup(this.pointPaths.map((p) => p.translate(offset, { clone: true })));
    for (const p of this.pointPaths) p.translate(offset);
    return this;
  }

  /** Scales every stroke in place about the origin. */
  scale(factor: number): PointPathGroup {
    for (const p of this.pointPaths) p.scale(factor);
    return this;
  }

  /** A new group of new paths in which every point p becomes p·factor + offset. */
  translateAndScale(offset: Offset, factor: number): PointPathGroup {
    return new PointPathGroup(this.pointPaths.map((p) => p.scale(factor, { clone: true }).translate(offset)));
  }

  /** Fades every stroke to white (500 ms after 500 ms); `onEnd` runs once, with the last stroke. */
  whiteOut(onEnd: () => void = noop): void {
    const last = this.lastPointPath;
    // With no stroke to carry it, the callback would be lost and its caller stuck.
    if (!last) {
      onEnd();
      return;
    }
    for (const p of this.pointPaths) {
      p.colorTween.init(p.colorTween.currentval, white, WHITE_OUT_MS, {
        delay: WHITE_OUT_MS,
        onEnd: p === last ? onEnd : noop,
      });
    }
  }

  /** Advances every stroke; true when none of them moves any more. */
  requestFrame(dt: number): boolean {
    let still = true;
    for (const p of this.pointPaths) if (!p.requestFrame(dt)) still = false;
    return still;
  }
}
