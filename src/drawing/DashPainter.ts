import { Color, Offset } from '../core/types';
import { Paint, type Canvas, type Painter } from './Canvas';

export type DashOrientation = 'landscape' | 'portrait';

/** The dotted line of the divider control: round dots along one axis. */
export class DashPainter implements Painter {
  color = new Color(0xffc8c8c8);
  dotSize = 2;
  /** The longest run of dots, in canvas units. */
  length: number;
  /** Landscape: the dots run horizontally; portrait: vertically. */
  orientation: DashOrientation;

  constructor({
    length = Infinity,
    orientation = 'landscape',
  }: { length?: number; orientation?: DashOrientation } = {}) {
    this.length = length;
    this.orientation = orientation;
  }

  paint(canvas: Canvas, size: { width: number; height: number }): void {
    const landscape = this.orientation === 'landscape';
    const run = Math.min(landscape ? size.width : size.height, this.length);
    const count = Math.floor((run - 2) / 2 / 2);
    // A run too short for one dot (count 0 or negative) shows nothing.
    if (!(count > 0)) return;
    const step = (run - 2) / count;
    const points: Offset[] = [];
    for (let i = 0; i < count; i++) {
      const along = step * (i + 0.5);
      points.push(landscape ? new Offset(along, 0) : new Offset(0, along));
    }
    canvas.drawPoints(
      points,
      new Paint({
        style: 'stroke',
        color: this.color,
        strokeWidth: this.dotSize,
        strokeCap: 'round',
        isAntiAlias: true,
      }),
    );
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
