import type { Color } from '../core/types';
import type { TimerHandle, Timers } from '../platform/Platform';
import type { Stats } from './Stats';

/** The school icon's box below the bar, relative to the icon area's left edge. */
export interface IconBox {
  readonly left: number;
  readonly size: number;
}

/** How a change of the icon's box is animated. */
export interface IconMotion {
  readonly durationMs: number;
  readonly curve: 'easeInOut' | 'elasticOut';
}

/** The bar's last segment stands for every count above the top threshold. */
const overflowWidth = 20;
/** Side of the icon's box at full size. */
const iconSize = 40;
/** The icon's scale while it waits to change colour. */
const shrunkScale = 0.3;
/** The sequence stops after the icon has regrown in its new colour. */
const lastPhase = 3;

/**
 * The phases of an `AnimatedStatsGraph`: 0 the icon at the old count in the old
 * colour; 1 (after the start delay) it glides to the new count; when a new level
 * was reached, 2 it shrinks and 3 it springs back in the new level's colour.
 */
export class StatsGraphPhases {
  /** The counts shown; read afresh on every question, so an owner may raise `value` later. */
  stats: Stats;
  /** The bar's length: the control's width less 40. */
  readonly barWidth: number;
  private _phase = 0;
  private _timer: TimerHandle | null = null;
  private readonly _onChange: () => void;

  constructor({
    stats,
    width = 270,
    startDelayMs = 1000,
    timers,
    onChange = () => {},
  }: {
    stats: Stats;
    width?: number;
    startDelayMs?: number;
    timers: Timers;
    onChange?: () => void;
  }) {
    this.stats = stats;
    this.barWidth = width - 40;
    this._onChange = onChange;
    this._timer = timers.after(startDelayMs, () => {
      this._timer = null;
      this._setPhase(1);
    });
  }

  get phase(): number {
    return this._phase;
  }

  /** Widths of the five bar segments: the first four share barWidth − 20 by threshold, the last is 20. */
  get segmentWidths(): number[] {
    const v = this.stats.values;
    const span = this.barWidth - overflowWidth;
    const widths = [0, 1, 2, 3].map((i) => (span * (v[i + 1] - v[i])) / v[4]);
    widths.push(overflowWidth);
    return widths;
  }

  /** The icon's box in the current phase; it never passes the bar's right end. */
  get iconBox(): IconBox {
    const s = this._phase === 2 ? shrunkScale : 1;
    const c = this._phase === 0 ? this.stats.oldValue : this.stats.value;
    const span = this.barWidth - overflowWidth;
    const left = Math.min((c / this.stats.values[4]) * span + (1 - s) * overflowWidth, this.barWidth);
    return { left, size: iconSize * s };
  }

  get iconColor(): Color {
    return this._phase >= 3 ? this.stats.color : this.stats.oldColor;
  }

  /** The animation that brings the icon into the current phase's box. */
  get motion(): IconMotion {
    return {
      durationMs: this._phase === 2 ? 250 : 500,
      curve: this._phase >= 3 ? 'elasticOut' : 'easeInOut',
    };
  }

  /** An animation of the icon's box ended: a new level moves the sequence on. */
  animationEnded(): void {
    if (this._phase >= lastPhase || this.stats.color.equals(this.stats.oldColor)) return;
    this._setPhase(this._phase + 1);
  }

  /** Cancels the start timer (the graph left the screen). */
  dispose(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _setPhase(phase: number): void {
    this._phase = phase;
    this._onChange();
  }
}
