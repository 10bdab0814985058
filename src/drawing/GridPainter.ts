import { Color } from '../core/types';
import { VectorPath } from '../geometry/VectorPath';
import { Paint, type Canvas, type Painter } from './Canvas';

/** The light square grid behind the whiteboard's strokes. */
export class GridPainter implements Painter {
  /** Smallest distance between two grid lines, in canvas units. */
  spacing = 50;
  color = new Color(0xffebebeb);

  paint(canvas: Canvas, size: { width: number; height: number }): void {
    const cols = Math.floor(size.width / this.spacing);
    const rows = Math.floor(size.height / this.spacing);
    const path = new VectorPath();
    // Dividing the size evenly keeps the cells square-ish and puts the first line on the edge.
    for (let i = 0; i < cols; i++) {
      const x = (i * size.width) / cols;
      path.moveTo(x, 0).lineTo(x, size.height);
    }
    for (let i = 0; i < rows; i++) {
      const y = (i * size.height) / rows;
      path.moveTo(0, y).lineTo(size.width, y);
    }
    if (path.isEmpty) return;
    canvas.drawPath(path, new Paint({ style: 'stroke', strokeWidth: 1, color: this.color, isAntiAlias: true }));
  }

  shouldRepaint(_old: Painter): boolean {
    return false;
  }
}
