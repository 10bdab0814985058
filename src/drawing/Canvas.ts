import type { Color, Offset } from '../core/types';
import type { VectorPath } from '../geometry/VectorPath';
import type { RedrawNotifier } from './RedrawNotifier';

export type BlendMode = 'source-over' | 'darken' | 'multiply';
export type PaintStyle = 'stroke' | 'fill';
export type StrokeCap = 'butt' | 'round' | 'square';
export type StrokeJoin = 'miter' | 'round' | 'bevel';

/** How a path or points are drawn. Painters mutate one Paint between draws. */
export class Paint {
  style: PaintStyle = 'fill';
  strokeWidth = 0;
  strokeCap: StrokeCap = 'butt';
  strokeJoin: StrokeJoin = 'miter';
  color!: Color;
  blendMode: BlendMode = 'source-over';
  isAntiAlias = true;

  constructor(init: Partial<Paint> = {}) {
    Object.assign(this, init);
  }
  copy(): Paint {
    return new Paint({ ...this });
  }
}

/**
 * The narrow 2-D canvas the painters draw on. The browser maps it onto
 * CanvasRenderingContext2D; tests record the calls.
 */
export interface Canvas {
  drawPath(path: VectorPath, paint: Paint): void;
  /** Draws each point as a dot (stroke width and cap from the paint). */
  drawPoints(points: readonly Offset[], paint: Paint): void;
  drawCircle(center: Offset, radius: number, paint: Paint): void;
  /** Clears the whole canvas to transparent. */
  clear(): void;
}

/** What a painter is: paints a canvas of the given size (CSS pixels). */
export interface Painter {
  paint(canvas: Canvas, size: { width: number; height: number }): void;
  /** The platform's question whether a new instance alone calls for a repaint: always no. */
  shouldRepaint(old: Painter): boolean;
  /** The notifier whose `redraw()` repaints this painter's canvas; the canvas host listens to it. */
  readonly repaint?: RedrawNotifier;
  /**
   * The opacity, over the white page, at which the canvas host shows what the
   * last `paint` drew (1 when absent). A painter that fades its whole picture
   * evenly toward white paints it at full colour and says how far it has faded:
   * the host's compositor fades it without a repaint.
   */
  opacity?(): number;
}
