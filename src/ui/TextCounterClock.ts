import type { Ticker, TickerFactory } from '../platform/Platform';

/**
 * The counting of an `AnimatedTextCounter`: after `delayMs` the count shown
 * climbs linearly from `start` to `end` within `durationMs`, driven by a frame
 * ticker that runs only while counting.
 */
export class TextCounterClock {
  readonly start: number;
  readonly end: number;
  readonly delayMs: number;
  readonly durationMs: number;
  private _shown: number;
  private readonly _ticker: Ticker;
  private readonly _onChange: () => void;

  constructor({
    start = 0,
    end,
    delayMs = 500,
    durationMs = 1000,
    ticker,
    onChange = () => {},
  }: {
    start?: number;
    end: number;
    delayMs?: number;
    durationMs?: number;
    ticker: TickerFactory;
    onChange?: () => void;
  }) {
    this.start = start;
    this.end = end;
    this.delayMs = delayMs;
    this.durationMs = durationMs;
    this._shown = start;
    this._onChange = onChange;
    this._ticker = ticker((elapsed) => this._frame(elapsed));
  }

  /** The count on screen. */
  get shown(): number {
    return this._shown;
  }

  get isCounting(): boolean {
    return this._ticker.isActive;
  }

  /** Called on every layout: starts counting unless it runs already or the end is shown. */
  layout(): void {
    if (!this._ticker.isActive && this._shown !== this.end) this._ticker.start();
  }

  /** Stops and releases the ticker (the control left the screen). */
  dispose(): void {
    this._ticker.dispose();
  }

  private _frame(elapsed: number): void {
    const t = Math.min(1, Math.max(0, (elapsed - this.delayMs) / this.durationMs));
    const count = Math.trunc(this.start + (this.end - this.start) * t);
    if (count !== this._shown) {
      this._shown = count;
      this._onChange();
    }
    if (t >= 1) this._ticker.stop();
  }
}
