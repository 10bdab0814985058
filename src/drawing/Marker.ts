import { Offset, neutralGrey, white, type Color } from '../core/types';
import { TweenData } from '../geometry/TweenData';
import { VectorPath } from '../geometry/VectorPath';

/** Length of every fade of the marker, ms. */
const fadeMs = 200;

/**
 * The stroke start marker: a grey disc with a white arrowhead at a stroke's
 * start (the first marker), or with a white cross at its end while the finger
 * is down (the second marker). Positions are in letter space. Moving it to a
 * new place always passes through invisibility.
 */
export class Marker {
  /** 0 = hidden, 1 = fully shown. */
  visibility = new TweenData();
  /** Diameter of the disc in letter units at full visibility. */
  size = 30;
  position: Offset = Offset.zero;
  /** Starting direction in radians from +x towards +y; +∞ marks the second marker (the cross). */
  angle = Infinity;

  constructor() {
    this.visibility.init(0, 0, 0);
  }

  /** Shows the arrowhead at `position`, pointing along `angle`. */
  showFirst(position: Offset, angle: number): void {
    if (this.visibility.currentval !== 1) {
      // Hidden or caught mid-fade: jump to the new place at visibility 0 and fade in.
      this.position = position;
      this.angle = angle;
      this.visibility.init(fadeMs, 0, 1);
    } else {
      this.hide({ onEnd: () => this.showFirst(position, angle) });
    }
  }

  /** Shows the cross at `position`. */
  showSecond(position: Offset): void {
    this.showFirst(position, Infinity);
  }

  /** Fades out from full visibility (whatever the current value), then runs `onEnd`. */
  hide({ onEnd = () => {} }: { onEnd?: () => void } = {}): void {
    this.visibility.init(fadeMs, 1, 0, { onEnd });
  }

  /** Advances the fade by `dt` ms; returns `done`. */
  requestFrame(dt: number): boolean {
    this.visibility.requestFrame(dt);
    return this.done;
  }

  get done(): boolean {
    return this.visibility.done;
  }

  get iconColor(): Color {
    return white.withOpacity(this.visibility.currentval);
  }

  get baseColor(): Color {
    return neutralGrey.withOpacity(this.visibility.currentval);
  }

  /** The disc, then the arrowhead or cross, in canvas space. */
  translateAndScalePaths(translation: Offset, scale: number): VectorPath[] {
    const c = this.position.scale(scale).add(translation);
    const s = this.visibility.currentval * this.size * scale;
    const disc = new VectorPath().addCircle(c.x, c.y, s / 2);
    const icon = new VectorPath();
    const q = s / 4;
    if (this.angle === Infinity) {
      icon.moveTo(c.x - q, c.y - q).lineTo(c.x + q, c.y + q);
      icon.moveTo(c.x - q, c.y + q).lineTo(c.x + q, c.y - q);
    } else {
      const cos = Math.cos(this.angle);
      const sin = Math.sin(this.angle);
      // The triangle is rotated about the origin, halved, then moved to the centre.
      const place = (x: number, y: number) => ({
        x: (x * cos - y * sin) * 0.5 + c.x,
        y: (x * sin + y * cos) * 0.5 + c.y,
      });
      icon.addPolygon([place(-q, -s / 2), place(q, 0), place(-q, s / 2)]);
    }
    return [disc, icon];
  }
}
