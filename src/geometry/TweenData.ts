import { formatDouble } from './formatDouble';
import { geometryLog } from './geometryLog';
import { lerpDouble } from './lerp';

/** Maps linear progress in [0, 1] to eased progress. */
export type Easing = (x: number) => number;

/** Options shared by the tweens' `init`. Durations are in milliseconds. */
export interface TweenOptions {
  delay?: number;
  easing?: Easing;
  onEnd?: () => void;
}

const noop = (): void => {};

/** Whole milliseconds of a duration kept at microsecond resolution. */
export function wholeMs(ms: number): number {
  return Math.trunc(Math.round(ms * 1000) / 1000);
}

/** Keeps accumulated time at microsecond resolution so frame sums do not drift. */
function toMicroResolution(ms: number): number {
  return Math.round(ms * 1000) / 1000;
}

/**
 * Interpolates one number over time. It owns no timer: its owner advances it
 * with `requestFrame(dt)` once per frame. All time arithmetic is in whole
 * milliseconds; times are given in milliseconds.
 */
export class TweenData {
  static readonly linear: Easing = (x) => x;
  static readonly easeOut: Easing = (x) => Math.sin((x * Math.PI) / 2);
  static readonly easeInOut: Easing = (x) => (Math.cos(Math.PI * x) - 1) * -0.5;
  /** Four arches of heights 1, 1/2, 1/3, 1/4; bounce(1) = 0. */
  static readonly bounce: Easing = (x) => {
    const b = Math.floor(x / 0.25);
    const v = (x - 0.25 * b) / 0.25;
    return (1 / (b + 1)) * (1 - (2 * v - 1) ** 2);
  };
  /** 0 → 1 → 0 → 1 in three straight thirds. */
  static readonly zigzag: Easing = (x) => {
    const third = 0.3333333333333333;
    const b = Math.floor(x / third);
    const v = (x - third * b) / third;
    return b % 2 !== 0 ? 1 - v : v;
  };
  /** 1 → 0 → 1 → 0 → 1 in four straight quarters: starts at the end value. */
  static readonly zigzag2: Easing = (x) => {
    const b = Math.floor(x / 0.25);
    const v = (x - 0.25 * b) / 0.25;
    return b % 2 !== 0 ? v : 1 - v;
  };

  startVal = 0;
  endVal = 0;
  /** Time fed in by `requestFrame` since the last `init`, ms. */
  elapsed = 0;
  /** Length of the animation after the delay, ms. */
  duration = 0;
  /** Time before the animation starts moving, ms. */
  delay = 0;
  easing: Easing = TweenData.linear;
  onEnd: () => void = noop;

  /** Starts a new animation from `startVal` to `endVal` over `duration` ms. */
  init(duration: number, startVal: number, endVal: number, opts: TweenOptions = {}): void {
    this.duration = duration;
    this.startVal = startVal;
    this.endVal = endVal;
    this.delay = opts.delay ?? 0;
    this.easing = opts.easing ?? TweenData.linear;
    this.onEnd = opts.onEnd ?? noop;
    this.elapsed = 0;
    if (endVal > 10000) geometryLog(`endVal: ${formatDouble(endVal)}`);
  }

  get elapsedMillisecondsAfterDelay(): number {
    return Math.max(0, wholeMs(this.elapsed) - wholeMs(this.delay));
  }

  /** Eased progress, capped at 1 from above. */
  get t(): number {
    const d = wholeMs(this.duration);
    if (d === 0) return 1;
    const e = this.easing(this.elapsedMillisecondsAfterDelay / d);
    return e > 1 ? 1 : e;
  }

  get currentval(): number {
    if (this.easing === TweenData.bounce) {
      // A finished (or zero-length) bounce rests at 0, not at either end value.
      const d = wholeMs(this.duration);
      if (d === 0) return 0.0;
      const e = Math.min(1, TweenData.bounce(this.elapsedMillisecondsAfterDelay / d));
      return lerpDouble(this.startVal, this.endVal, e);
    }
    return lerpDouble(this.startVal, this.endVal, this.t);
  }

  get done(): boolean {
    return this.elapsedMillisecondsAfterDelay >= wholeMs(this.duration);
  }

  /** Advances by `dt` ms; fires `onEnd` once when the animation has run its course. */
  requestFrame(dt: number): number {
    this.elapsed = toMicroResolution(this.elapsed + dt);
    if (this.elapsedMillisecondsAfterDelay >= wholeMs(this.duration)) {
      this.duration = 0;
      this.delay = 0;
      this.onEnd();
      this.onEnd = noop;
    }
    return this.currentval;
  }

  /** Same values and progress; never calls this tween's end callback. */
  clone(): TweenData {
    const c = new TweenData();
    c.startVal = this.startVal;
    c.endVal = this.endVal;
    c.elapsed = this.elapsed;
    c.duration = this.duration;
    c.delay = this.delay;
    c.easing = this.easing;
    return c;
  }

  toString(): string {
    return (
      `TweenData(startVal: ${formatDouble(this.startVal)}, endVal: ${formatDouble(this.endVal)}, ` +
      `duration: ${wholeMs(this.duration)}, elapsed: ${wholeMs(this.elapsed)})`
    );
  }
}
