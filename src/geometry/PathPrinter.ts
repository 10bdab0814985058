import { VectorPath } from './VectorPath';

/**
 * Adapter between the SVG path-data parser and a vector path: applies each
 * reported move, line, cubic and close to the path it wraps.
 */
export class PathPrinter {
  constructor(readonly path: VectorPath = new VectorPath()) {}

  moveTo(x: number, y: number): void {
    this.path.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.path.lineTo(x, y);
  }
  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.path.cubicTo(x1, y1, x2, y2, x, y);
  }
  close(): void {
    this.path.close();
  }
}
