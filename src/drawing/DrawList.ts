import { Rect, type Offset } from '../core/types';
import { VectorPath } from '../geometry/VectorPath';
import type { Canvas, Paint } from './Canvas';

/** What every recorded draw has: the numbers that decide its pixels, their hash, and the box its ink can reach. */
interface OpBase {
  key: number[];
  hash: number;
  /** CSS pixels; anti-aliasing may colour one more device pixel around it. */
  bounds: Rect;
}

/** One recorded draw: a copy of what was drawn, its key and its bounds. */
export type DrawOp =
  | (OpBase & {
      kind: 'path';
      path: VectorPath;
      paint: Paint;
      /** How far its ink reaches beyond the path, CSS pixels (0 for a fill). */
      reach: number;
      /**
       * Whether its pixels inside any box of whole device pixels are the
       * same when it is drawn clipped to that box: a stroke of lone straight
       * segments along the axes with butt ends (rectangles with edges along
       * the axes, which a clip along the axes cuts exactly), such as a grid.
       */
      clipExact: boolean;
    })
  | (OpBase & { kind: 'points'; points: Offset[]; paint: Paint })
  | (OpBase & { kind: 'circle'; center: Offset; radius: number; paint: Paint })
  | (OpBase & { kind: 'clear' });

/** The bounds of a draw that may touch any pixel (a clear, or coordinates that are not finite). */
export const everywhere = new Rect(-Infinity, -Infinity, Infinity, Infinity);

/** The default miter limit of a 2-D context: a miter reaches at most this many half widths from its corner. */
const miterLimit = 10;

const styleCode = { fill: 0, stroke: 1 } as const;
const capCode = { butt: 0, round: 1, square: 2 } as const;
const joinCode = { miter: 0, round: 1, bevel: 2 } as const;
const blendCode = { 'source-over': 0, darken: 1, multiply: 2 } as const;
const opCode = { M: 0, L: 1, C: 2, Z: 3 } as const;

// One float64 seen as two uint32 halves, to hash numbers by their exact bits.
const bits = new Float64Array(1);
const halves = new Uint32Array(bits.buffer);

/** FNV-1a over the exact bits of every number. */
function hashOf(key: readonly number[]): number {
  let h = 0x811c9dc5;
  for (const x of key) {
    bits[0] = x;
    h = Math.imul(h ^ halves[0], 0x01000193);
    h = Math.imul(h ^ halves[1], 0x01000193);
  }
  return h >>> 0;
}

function paintKey(paint: Paint): number[] {
  return [
    styleCode[paint.style],
    paint.strokeWidth,
    capCode[paint.strokeCap],
    joinCode[paint.strokeJoin],
    paint.color.value,
    blendCode[paint.blendMode],
    paint.isAntiAlias ? 1 : 0,
  ];
}

/** How far a stroke's ink reaches beyond its path, CSS pixels (a width of 0 is a hairline `hairline` wide). */
function strokeReach(paint: Paint, hairline: number): number {
  const w = paint.strokeWidth > 0 && Number.isFinite(paint.strokeWidth) ? paint.strokeWidth : hairline;
  const join = paint.strokeJoin === 'miter' ? miterLimit : 1;
  const cap = paint.strokeCap === 'square' ? Math.SQRT2 : 1;
  return (w / 2) * Math.max(join, cap);
}

/** The box of the points (x, y pairs) grown by `reach`; everything when a number is not finite. */
function boxOf(xy: readonly number[], reach: number): Rect {
  if (xy.length === 0) return Rect.zero;
  let l = Infinity;
  let t = Infinity;
  let r = -Infinity;
  let b = -Infinity;
  for (let i = 0; i < xy.length; i += 2) {
    const x = xy[i];
    const y = xy[i + 1];
    if (!Number.isFinite(x) || !Number.isFinite(y)) return everywhere;
    if (x < l) l = x;
    if (x > r) r = x;
    if (y < t) t = y;
    if (y > b) b = y;
  }
  if (!Number.isFinite(reach)) return everywhere;
  return new Rect(l - reach, t - reach, r + reach, b + reach);
}

/** Whether a path is only lone straight segments (a move, then one line) along the axes. */
function axisSegments(path: VectorPath): boolean {
  const cs = path.commands;
  if (cs.length === 0 || cs.length % 2 !== 0) return false;
  for (let i = 0; i < cs.length; i += 2) {
    const m = cs[i];
    const l = cs[i + 1];
    if (m.op !== 'M' || l.op !== 'L' || (m.x !== l.x && m.y !== l.y)) return false;
  }
  return true;
}

/**
 * Boxes that together hold all of a draw's ink, CSS pixels: for a stroked
 * path one per segment (its end points and control points, grown by the
 * stroke's reach; a join lies within that reach of its corner), so a long
 * curving stroke is covered by its track rather than by one box around it
 * all. Any other draw: its bounds.
 */
export function inkPieces(op: DrawOp): Rect[] {
  if (op.kind !== 'path' || op.paint.style !== 'stroke' || !Number.isFinite(op.reach)) return [op.bounds];
  const out: Rect[] = [];
  let x = NaN;
  let y = NaN;
  let startX = NaN;
  let startY = NaN;
  for (const c of op.path.commands) {
    switch (c.op) {
      case 'M':
        // A lone move still gets a cap (a dot) where it has a zero-length segment after it.
        x = startX = c.x;
        y = startY = c.y;
        out.push(boxOf([x, y], op.reach));
        break;
      case 'L':
        out.push(boxOf([x, y, c.x, c.y], op.reach));
        x = c.x;
        y = c.y;
        break;
      case 'C':
        out.push(boxOf([x, y, c.x1, c.y1, c.x2, c.y2, c.x, c.y], op.reach));
        x = c.x;
        y = c.y;
        break;
      case 'Z':
        out.push(boxOf([x, y, startX, startY], op.reach));
        x = startX;
        y = startY;
        break;
    }
  }
  // Numbers that are not finite (or a path not starting with a move) may reach anywhere: its bounds say so.
  return out.length === 0 || out.some((b) => b === everywhere) ? [op.bounds] : out;
}

/** True when two keys hold the same numbers (a NaN never equals, so such a draw always counts as changed). */
export function sameKey(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * A Canvas that records one frame's draws instead of drawing them, so the
 * frame can be compared with others draw by draw. Each draw keeps copies of
 * its path and paint (painters reuse both), a key of every number that
 * decides its pixels with a hash of it for a quick first comparison, and the
 * box its ink can reach: a cubic stays within its control points, a stroke
 * reaches half its width beyond its path (a miter up to ten half widths).
 */
export class DrawList implements Canvas {
  readonly ops: DrawOp[] = [];

  /** @param hairline the width, CSS pixels, of a stroke of width 0 (one device pixel) */
  constructor(readonly hairline = 1) {}

  drawPath(path: VectorPath, paint: Paint): void {
    const copy = new VectorPath();
    const key: number[] = [0, ...paintKey(paint)];
    const xy: number[] = [];
    for (const c of path.commands) {
      copy.commands.push({ ...c });
      key.push(opCode[c.op]);
      if (c.op === 'C') {
        key.push(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
        xy.push(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
      } else if (c.op !== 'Z') {
        key.push(c.x, c.y);
        xy.push(c.x, c.y);
      }
    }
    const reach = paint.style === 'stroke' ? strokeReach(paint, this.hairline) : 0;
    const bounds = boxOf(xy, reach);
    const clipExact = paint.style === 'stroke' && paint.strokeCap === 'butt' && axisSegments(path);
    this.ops.push({ kind: 'path', path: copy, paint: paint.copy(), key, hash: hashOf(key), bounds, reach, clipExact });
  }

  drawPoints(points: readonly Offset[], paint: Paint): void {
    const key: number[] = [1, ...paintKey(paint)];
    for (const p of points) key.push(p.x, p.y);
    const d = paint.strokeWidth > 0 && Number.isFinite(paint.strokeWidth) ? paint.strokeWidth : this.hairline;
    // Discs and squares of the stroke width; the square's corners reach no further than its half side on each axis.
    const bounds = boxOf(key.slice(8), d / 2);
    this.ops.push({ kind: 'points', points: [...points], paint: paint.copy(), key, hash: hashOf(key), bounds });
  }

  drawCircle(center: Offset, radius: number, paint: Paint): void {
    const key = [2, ...paintKey(paint), center.x, center.y, radius];
    const reach = Math.abs(radius) + (paint.style === 'stroke' ? strokeReach(paint, this.hairline) : 0);
    const bounds = boxOf([center.x, center.y], reach);
    this.ops.push({ kind: 'circle', center, radius, paint: paint.copy(), key, hash: hashOf(key), bounds });
  }

  /**
   * Appends draws recorded before, by this list's kind of recording (the same hairline), as they are:
   * a painter that knows a part of its frame is unchanged hands on its earlier draws instead of
   * drawing it again. Ops are never changed once recorded, so lists may share them.
   */
  appendRecorded(ops: readonly DrawOp[]): void {
    for (const op of ops) this.ops.push(op);
  }

  clear(): void {
    const key = [3];
    this.ops.push({ kind: 'clear', key, hash: hashOf(key), bounds: everywhere });
  }

  /**
   * How many leading draws this list shares with `other`, compared up to
   * `limit` draws: the painting of that many draws is the same in both.
   */
  commonPrefix(other: DrawList, limit = Infinity): number {
    const a = this.ops;
    const b = other.ops;
    const n = Math.min(a.length, b.length, limit);
    let i = 0;
    while (i < n && (a[i] === b[i] || (a[i].hash === b[i].hash && sameKey(a[i].key, b[i].key)))) i++;
    return i;
  }

  /** Draws the recorded ops from index `from` up to (not including) `to`, in order. */
  replay(canvas: Canvas, from = 0, to = this.ops.length): void {
    for (let i = from; i < to; i++) {
      const op = this.ops[i];
      switch (op.kind) {
        case 'path':
          canvas.drawPath(op.path, op.paint);
          break;
        case 'points':
          canvas.drawPoints(op.points, op.paint);
          break;
        case 'circle':
          canvas.drawCircle(op.center, op.radius, op.paint);
          break;
        case 'clear':
          canvas.clear();
          break;
      }
    }
  }
}
