import type { Offset } from '../../src/core/types';
import type { Canvas, Paint } from '../../src/drawing/Canvas';
import type { PathCommand, VectorPath } from '../../src/geometry/VectorPath';

/** One recorded canvas call, with copies of its path commands and paint. */
export type CanvasCall =
  | { op: 'path'; commands: PathCommand[]; paint: Paint }
  | { op: 'points'; points: Offset[]; paint: Paint }
  | { op: 'circle'; center: Offset; radius: number; paint: Paint }
  | { op: 'clear' };

/**
 * A Canvas that only records what it is asked to draw, so tests can assert
 * the painters' output. Paths and paints are copied: painters reuse both.
 */
export class RecordingCanvas implements Canvas {
  readonly calls: CanvasCall[] = [];

  drawPath(path: VectorPath, paint: Paint): void {
    this.calls.push({ op: 'path', commands: path.commands.map((c) => ({ ...c })), paint: paint.copy() });
  }
  drawPoints(points: readonly Offset[], paint: Paint): void {
    this.calls.push({ op: 'points', points: [...points], paint: paint.copy() });
  }
  drawCircle(center: Offset, radius: number, paint: Paint): void {
    this.calls.push({ op: 'circle', center, radius, paint: paint.copy() });
  }
  clear(): void {
    this.calls.push({ op: 'clear' });
  }

  /** The drawPath calls only. */
  get paths(): Extract<CanvasCall, { op: 'path' }>[] {
    return this.calls.filter((c): c is Extract<CanvasCall, { op: 'path' }> => c.op === 'path');
  }

  reset(): void {
    this.calls.length = 0;
  }
}

/** The segments a list of path commands draws (moves break the line), as [x0, y0, x1, y1] tuples. */
export function segmentsOf(commands: readonly PathCommand[]): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  let x = 0;
  let y = 0;
  for (const c of commands) {
    if (c.op === 'M') {
      x = c.x;
      y = c.y;
    } else if (c.op === 'L' || c.op === 'C') {
      out.push([x, y, c.x, c.y]);
      x = c.x;
      y = c.y;
    }
  }
  return out;
}
