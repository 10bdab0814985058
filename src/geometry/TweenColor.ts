/*
 * Blends two end colours by delegating all timing to an inner TweenData running from 0 to 1. Its
 * current value is the factor handed to lerpColor, so delay, easing and the end callback follow
 * that tween's rules.
 */
import { black, type Color } from '../core/types';
import { lerpColor } from './lerp';
import { TweenData, type TweenOptions } from './TweenData';

/** Interpolates one ARGB colour; advanced by its owner's `requestFrame(dt)`. */
export class TweenColor {
  startColor: Color = black;
  endColor: Color = black;
  tween = new TweenData();

  init(startColor: Color, endColor: Color, duration: number, opts: TweenOptions = {}): void {
    this.startColor = startColor;
    this.endColor = endColor;
    this.tween.init(duration, 0, 1, opts);
  }

  get currentval(): Color {
    return lerpColor(this.startColor, this.endColor, this.tween.currentval);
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
