import { black, type Color } from '../core/types';
import { lerpColor } from './lerp';
import { TweenData, type TweenOptions } from './TweenData';

/** Interpolates one ARGB colour; advanced by its owner's `requestFrame(dt)`. */
export class TweenColor {
  startColor: Color = black;
  endColor: Color = black;
  tween = new TweenData();
  /**
   * The colour last given and what it was made from: read for every stroke
   * of a full board in every frame, a tween at rest gives the same colour
   * without making a new one each time.
   */
  private _last: Color = black;
  private _lastStart: Color | null = null;
  private _lastEnd: Color | null = null;
  private _lastT = NaN;

  init(startColor: Color, endColor: Color, duration: number, opts: TweenOptions = {}): void {
    this.startColor = startColor;
    this.endColor = endColor;
    this.tween.init(duration, 0, 1, opts);
  }

  get currentval(): Color {
    const t = this.tween.currentval;
    if (t !== this._lastT || this.startColor !== this._lastStart || this.endColor !== this._lastEnd) {
      this._last = lerpColor(this.startColor, this.endColor, t);
      this._lastT = t;
      this._lastStart = this.startColor;
      this._lastEnd = this.endColor;
    }
    return this._last;
  }

  requestFrame(dt: number): Color {
    this.tween.requestFrame(dt);
    return this.currentval;
  }

  get done(): boolean {
    return this.tween.done;
  }

  clone(): TweenColor {
    const c = new TweenColor();
    c.startColor = this.startColor;
    c.endColor = this.endColor;
    // Cloning the inner tween lets both copies advance independently; the copy carries no end
    // callback.
    c.tween = this.tween.clone();
    return c;
  }
}
