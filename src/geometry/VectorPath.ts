/** One drawing command of a vector path, in absolute coordinates. */
export type PathCommand =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Z' };

/**
 * A vector path of moves, lines, cubic curves and closes. It only records
 * commands; measurement lives in PathMetrics, drawing in the Canvas.
 */
export class VectorPath {
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): this {
    this.commands.push({ op: 'M', x, y });
    return this;
  }
  lineTo(x: number, y: number): this {
    this.commands.push({ op: 'L', x, y });
    return this;
  }
  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.commands.push({ op: 'C', x1, y1, x2, y2, x, y });
    return this;
  }
  close(): this {
    this.commands.push({ op: 'Z' });
    return this;
  }
  reset(): this {
    this.commands.length = 0;
    return this;
  }
  get isEmpty(): boolean {
    return this.commands.length === 0;
  }

  /** A closed polygon through the points. */
  addPolygon(points: readonly { x: number; y: number }[], close = true): this {
    points.forEach((p, i) => (i === 0 ? this.moveTo(p.x, p.y) : this.lineTo(p.x, p.y)));
    if (close && points.length) this.close();
    return this;
  }

  /** A circle as four cubic arcs. */
  addCircle(cx: number, cy: number, r: number): this {
    const k = 0.5522847498 * r;
    this.moveTo(cx + r, cy);
    this.cubicTo(cx + r, cy + k, cx + k, cy + r, cx, cy + r);
    this.cubicTo(cx - k, cy + r, cx - r, cy + k, cx - r, cy);
    this.cubicTo(cx - r, cy - k, cx - k, cy - r, cx, cy - r);
    this.cubicTo(cx + k, cy - r, cx + r, cy - k, cx + r, cy);
    return this.close();
  }

  /**
   * The image of this path under a 4×4 matrix given in column-major order
   * (only the 2-D affine part matters for a flat path).
   */
  transform(m: readonly number[]): VectorPath {
    const out = new VectorPath();
    const tx = (x: number, y: number) => m[0] * x + m[4] * y + m[12];
    const ty = (x: number, y: number) => m[1] * x + m[5] * y + m[13];
    for (const c of this.commands) {
      switch (c.op) {
        case 'M':
          out.moveTo(tx(c.x, c.y), ty(c.x, c.y));
          break;
        case 'L':
          out.lineTo(tx(c.x, c.y), ty(c.x, c.y));
          break;
        case 'C':
          out.cubicTo(tx(c.x1, c.y1), ty(c.x1, c.y1), tx(c.x2, c.y2), ty(c.x2, c.y2), tx(c.x, c.y), ty(c.x, c.y));
          break;
        case 'Z':
          out.close();
          break;
      }
    }
    return out;
  }
}
