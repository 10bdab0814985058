import { Rect, type Offset } from '../core/types';
import type { Canvas, Paint, Painter } from '../drawing/Canvas';
import { DrawList, inkPieces, sameKey, type DrawOp } from '../drawing/DrawList';
import { contains, deviceBox, FramePainter, intersects, type RepaintTarget } from '../drawing/FramePainter';
import type { VectorPath } from '../geometry/VectorPath';

type Size = { width: number; height: number };

/** Boxes kept apart in one frame; more are joined into one. */
const maxBoxes = 6;

/**
 * The device-pixel boxes a frame changed, as a few boxes: one that meets
 * another is joined with it, and past `maxBoxes` they become one.
 */
export class DirtyRegion {
  private _boxes: Rect[] = [];

  get boxes(): readonly Rect[] {
    return this._boxes;
  }

  get isEmpty(): boolean {
    return this._boxes.length === 0;
  }

  add(box: Rect): void {
    if (!(box.width > 0 && box.height > 0)) return;
    let b = box;
    let rest = this._boxes;
    // Joining two boxes may make the union meet a third: join until none meets it.
    for (;;) {
      const hit = rest.findIndex((o) => intersects(o, b));
      if (hit < 0) break;
      b = b.expandToInclude(rest[hit]);
      rest = rest.filter((_, i) => i !== hit);
    }
    rest.push(b);
    this._boxes = rest.length > maxBoxes ? [rest.reduce((u, o) => u.expandToInclude(o))] : rest;
  }

  addAll(other: DirtyRegion): void {
    for (const b of other._boxes) this.add(b);
  }

  clear(): void {
    this._boxes = [];
  }
}

/** Side of a tile of `TileRegion`, device pixels. */
export const tileSize = 32;

/**
 * Device pixels a frame changed, as the square tiles of a grid that any
 * change touched: boxes that meet stay apart at the tile level, so the
 * track of a long curving stroke stays a narrow band of tiles instead of
 * the box around it all. For what is only copied (no draw has to lie
 * wholly inside), where the grid is cut does not matter. `boxes` gives the
 * tiles as few rectangles: runs along a row, joined with the same run of
 * the rows below. Tiles are clamped to the canvas.
 */
export class TileRegion {
  /** One byte a tile, row by row, for the canvas size it was made for. */
  private _tiles = new Uint8Array(0);
  private _cols = 0;
  private _rows = 0;
  private _width = -1;
  private _height = -1;
  private _count = 0;
  private _boxes: Rect[] | null = [];

  /** @param size the canvas's size, device pixels */
  constructor(private readonly size: () => { width: number; height: number }) {}

  get isEmpty(): boolean {
    return this._count === 0;
  }

  add(box: Rect): void {
    const { width, height } = this._grid();
    const l = Math.max(0, box.left);
    const t = Math.max(0, box.top);
    const r = Math.min(width, box.right);
    const b = Math.min(height, box.bottom);
    if (!(r > l && b > t)) return;
    const x0 = Math.floor(l / tileSize);
    const x1 = Math.ceil(r / tileSize);
    for (let y = Math.floor(t / tileSize), y1 = Math.ceil(b / tileSize); y < y1; y++)
      for (let x = x0, at = y * this._cols + x0; x < x1; x++, at++) this._mark(at);
  }

  addAll(other: TileRegion): void {
    if (other._count === 0) return;
    this._grid();
    if (other._width !== this._width || other._height !== this._height) {
      // Made for another size (the canvas was resized in between): every tile.
      this.add(new Rect(0, 0, this._width, this._height));
      return;
    }
    const theirs = other._tiles;
    for (let i = 0; i < theirs.length; i++) if (theirs[i]) this._mark(i);
  }

  clear(): void {
    this._tiles.fill(0);
    this._count = 0;
    this._boxes = [];
  }

  get boxes(): readonly Rect[] {
    if (this._boxes) return this._boxes;
    type Run = { x0: number; x1: number; y0: number };
    const out: Rect[] = [];
    const emit = (o: Run, lastRow: number) =>
      out.push(
        new Rect(
          o.x0 * tileSize,
          o.y0 * tileSize,
          Math.min(this._width, (o.x1 + 1) * tileSize),
          Math.min(this._height, (lastRow + 1) * tileSize),
        ),
      );
    // The runs of the row above, by first and last tile: a run of this row with the same tiles
    // continues one, the others end there.
    // Two maps taken in turn, emptied for each row: asked in every frame, a map a row adds up.
    let open = new Map<number, Run>();
    let next = new Map<number, Run>();
    for (let y = 0; y < this._rows; y++) {
      next.clear();
      for (let x = 0, at = y * this._cols; x < this._cols; x++, at++) {
        if (!this._tiles[at]) continue;
        let x1 = x;
        while (x1 + 1 < this._cols && this._tiles[at + 1]) {
          x1++;
          at++;
        }
        const k = x * this._cols + x1;
        const above = open.get(k);
        if (above) open.delete(k);
        next.set(k, { x0: x, x1, y0: above ? above.y0 : y });
        x = x1;
      }
      for (const o of open.values()) emit(o, y - 1);
      [open, next] = [next, open];
    }
    for (const o of open.values()) emit(o, this._rows - 1);
    this._boxes = out;
    return out;
  }

  private _mark(at: number): void {
    if (this._tiles[at]) return;
    this._tiles[at] = 1;
    this._count++;
    this._boxes = null;
  }

  /** The grid for the canvas's current size; a new size starts with every tile marked, as nothing is known. */
  private _grid(): { width: number; height: number } {
    const { width, height } = this.size();
    if (width !== this._width || height !== this._height) {
      const had = this._count > 0;
      this._width = width;
      this._height = height;
      this._cols = Math.max(0, Math.ceil(width / tileSize));
      this._rows = Math.max(0, Math.ceil(height / tileSize));
      this._tiles = new Uint8Array(this._cols * this._rows);
      this._count = 0;
      this._boxes = [];
      if (had) for (let i = 0; i < this._tiles.length; i++) this._mark(i);
    }
    return { width, height };
  }
}

/**
 * A layer's canvas that notes which device pixels each call may have
 * changed: a draw its ink (for a stroke, the track of its segments), a box
 * copied in that box, and a clear whatever was drawn since the last clear
 * (everything, when unknown). A frame painter tells it after each paint the
 * draws it held and holds: then the paint changed only the ink of the draws
 * that differ, whatever it cleared and drew again (a whole repaint that drops
 * one stroke of a full layer changes that stroke's ink, not the layer).
 */
export class TrackedTarget<T extends RepaintTarget = RepaintTarget> implements RepaintTarget {
  private readonly _dirty = new TileRegion(this._size());
  /** What the calls since the last paint's end changed, call by call. */
  private readonly _calls = new TileRegion(this._size());
  /** The bounds of all ink since the last clear, device pixels; null when unknown (after a resize or a loss). */
  private _content: Rect | null = null;
  /** The box draws are clipped to, while they are. */
  private _clip: Rect | null = null;
  readonly clip?: (box: Rect | null) => void;

  /** @param tracks whether to note the changes (a frame painter's kept layer needs not) */
  constructor(
    readonly inner: T,
    private readonly tracks = true,
  ) {
    const clip = inner.clip;
    if (clip)
      this.clip = (box) => {
        clip.call(inner, box);
        this._clip = box;
      };
  }

  /** The tiles changed since they were last cleared. */
  get dirty(): TileRegion {
    this._flush();
    return this._dirty;
  }

  get pixelRatio(): number {
    return this.inner.pixelRatio;
  }
  get deviceWidth(): number {
    return this.inner.deviceWidth;
  }
  get deviceHeight(): number {
    return this.inner.deviceHeight;
  }

  /** Its pixels are unknown (the backing store was resized or lost): the next clear changes every pixel. */
  reset(): void {
    this._content = null;
    this._dirty.add(this._whole);
  }

  begin(): void {
    this.inner.begin();
  }

  copyFrom(other: this, box: Rect): void {
    this.inner.copyFrom(other.inner, box);
    this._touched(box);
  }

  clearBox(box: Rect): void {
    this.inner.clearBox(box);
    this._touched(box);
  }

  /** Takes the pixels of `other` (copied when the canvas cannot exchange them). */
  exchange(other: this, from: readonly DrawOp[] | null, to: readonly DrawOp[]): void {
    if (this.inner.exchange) this.inner.exchange(other.inner, from, to);
    else this.inner.copyFrom(other.inner, this._whole);
    if (!this.tracks) return;
    this._calls.add(this._whole);
    // What is drawn now lies where the draws of `to` reach.
    let content = Rect.zero;
    for (const op of to)
      if (op.bounds.width > 0 || op.bounds.height > 0) content = grown(content, this._box(op.bounds));
    this._content = content;
  }

  framePainted(from: readonly DrawOp[] | null, to: readonly DrawOp[] | null): void {
    if (!this.tracks) return;
    if (from && to) {
      // Each pixel is the fold of the draws that reach it: only where they differ did it change.
      this._calls.clear();
      const { gone, came } = changedDraws(from, to);
      for (const list of [gone, came])
        for (const op of list) for (const p of inkPieces(op)) this._dirty.add(this._box(p));
    } else this._flush();
  }

  drawPath(path: VectorPath, paint: Paint): void {
    this.inner.drawPath(path, paint);
    this._drew((l) => l.drawPath(path, paint));
  }

  drawPoints(points: readonly Offset[], paint: Paint): void {
    this.inner.drawPoints(points, paint);
    this._drew((l) => l.drawPoints(points, paint));
  }

  drawCircle(center: Offset, radius: number, paint: Paint): void {
    this.inner.drawCircle(center, radius, paint);
    this._drew((l) => l.drawCircle(center, radius, paint));
  }

  clear(): void {
    this.inner.clear();
    if (!this.tracks) return;
    this._calls.add(this._content ?? this._whole);
    this._content = Rect.zero;
  }

  private _flush(): void {
    this._dirty.addAll(this._calls);
    this._calls.clear();
  }

  private _size(): () => { width: number; height: number } {
    return () => ({ width: this.deviceWidth, height: this.deviceHeight });
  }

  private get _whole(): Rect {
    return new Rect(0, 0, this.deviceWidth, this.deviceHeight);
  }

  private _box(b: Rect): Rect {
    return deviceBox(b, this.pixelRatio);
  }

  private _drew(draw: (list: DrawList) => void): void {
    if (!this.tracks) return;
    if (this._clip) {
      // Clipped: it changed the box at most.
      this._touched(this._clip);
      return;
    }
    const list = new DrawList(1 / this.pixelRatio);
    draw(list);
    const op = list.ops[0];
    if (!op) return;
    for (const piece of inkPieces(op)) this._calls.add(this._box(piece));
    this._grow(this._box(op.bounds));
  }

  private _touched(box: Rect): void {
    if (!this.tracks) return;
    this._calls.add(box);
    this._grow(box);
  }

  private _grow(box: Rect): void {
    if (this._content) this._content = grown(this._content, box);
  }
}

/** A box grown to take in another; an empty box becomes the other. */
const grown = (box: Rect, other: Rect) => (box.width > 0 ? box.expandToInclude(other) : other);

/** The canvas that is shown, with the still picture it is restored from. */
export interface BoardView {
  readonly pixelRatio: number;
  readonly deviceWidth: number;
  readonly deviceHeight: number;
  /**
   * Paints a box (whole device pixels) of the still picture afresh: white,
   * the bottom layer's pixels over it, then the middle layer's blended with darken.
   */
  composeStill(box: Rect): void;
  /**
   * Paints a box of the shown canvas afresh: the still picture's pixels,
   * then `ops` (the moving strokes, CSS pixels, each wholly inside the box)
   * drawn in order.
   */
  compose(box: Rect, ops: readonly DrawOp[]): void;
}

const same = (a: DrawOp, b: DrawOp) => a === b || (a.hash === b.hash && sameKey(a.key, b.key));

/**
 * The moving draws of two frames that differ: draws found in both (in
 * order) change nothing; the old ones not found went away, the new ones
 * not found came (or changed).
 */
export function changedDraws(prev: readonly DrawOp[], next: readonly DrawOp[]): { gone: DrawOp[]; came: DrawOp[] } {
  const came: DrawOp[] = [];
  const matched = new Set<number>();
  let at = 0;
  for (const op of next) {
    let i = at;
    while (i < prev.length && !same(prev[i], op)) i++;
    if (i < prev.length) {
      matched.add(i);
      at = i + 1;
    } else came.push(op);
  }
  const inked = (op: DrawOp) => op.bounds.width > 0 || op.bounds.height > 0;
  return { gone: prev.filter((op, i) => !matched.has(i) && inked(op)), came: came.filter(inked) };
}

/**
 * Grows the boxes until each draw lies wholly inside the one box it reaches
 * into, or outside them all, so that it can be drawn unclipped: the
 * rasteriser cuts edges at a clip, which shifts their anti-aliasing.
 */
export function growToDraws(boxes: readonly Rect[], draws: readonly Rect[]): Rect[] {
  let current = boxes;
  for (;;) {
    const region = new DirtyRegion();
    let grown = false;
    for (const box of current) {
      let b = box;
      for (const d of draws) {
        if (intersects(d, b) && !contains(b, d)) {
          b = b.expandToInclude(d);
          grown = true;
        }
      }
      region.add(b);
    }
    // Boxes that grew may have been joined, and a joined box may reach further draws: until neither happens.
    if (!grown && region.boxes.length === current.length) return [...region.boxes];
    current = region.boxes;
  }
}

/**
 * Frames over which the middle layer's next picture is painted ahead: a
 * batch of old strokes lasts many seconds of un-drawing, and a whole repaint
 * of a full board at once would hold one frame back by a few hundred ms.
 */
export const prepareFrames = 120;

/**
 * A layer at rest keeps its unchanged leading draws on a canvas of their
 * own only from this many on: a small board ("classic" keeps three strokes)
 * repaints them in the box for less than the memory of another canvas.
 */
export const keptFrom = 64;

/** What the middle layer will show next, painted ahead: the strokes it is for, their draws, and how far along. */
interface Prepared<T extends RepaintTarget> {
  strokes: readonly unknown[];
  list: DrawList;
  at: number;
  canvas: TrackedTarget<T>;
}

/** Which of the board's layers asked to be painted again. */
export type BoardLayerName = 'base' | 'rest' | 'live';

/**
 * Paints the whiteboard on one shown canvas, composed from three layers kept
 * off-screen: the grid with the oldest batch of strokes at rest, the other
 * strokes at rest (each by a frame painter that repaints only what changed),
 * and the strokes that move, painted whole whenever they change. The shown
 * canvas is painted again only in the boxes where a layer changed: white,
 * the bottom layer's pixels, then the middle and the moving layer's, each
 * under darken; outside those boxes its pixels are what the same
 * composition gave before. So it shows what the three layers stacked with
 * darken show, pixel for pixel, while the browser takes over one canvas
 * changed in small boxes: a finger's stroke changes the box around its
 * newest piece, not the whole stroke. (Stacked canvases are each handed to
 * the compositor and blended whole in every frame.)
 */
export class BoardPainter<T extends RepaintTarget = RepaintTarget> {
  private readonly _base: FramePainter<TrackedTarget<T>>;
  private readonly _rest: FramePainter<TrackedTarget<T>>;
  /** The moving strokes' draws, as the shown canvas has them. */
  private _live: DrawOp[] = [];
  /** Whether the next paint composes the whole canvas (the first one, or after a resize or a loss). */
  private _whole = true;
  private readonly _asked = new Set<BoardLayerName>(['base', 'rest', 'live']);
  /** A lifted stroke's composing left for the coming frames: the still picture's boxes, then the copies. */
  private _pending: { still: TileRegion; copies: TileRegion; step: 'still' | 'copy' } | null = null;
  private _prepared: Prepared<T> | null = null;
  private readonly _layerOf: () => TrackedTarget<T> | null;

  /**
   * @param view the shown canvas, composed from `base` and `rest`
   * @param createLayer an off-screen canvas of the current size, for a frame painter's kept layer
   */
  constructor(
    readonly view: BoardView,
    readonly base: TrackedTarget<T>,
    readonly rest: TrackedTarget<T>,
    private readonly painters: {
      base: Painter;
      rest: Painter;
      live: Painter;
      /** What the middle layer will show next (no strokes: nothing to paint ahead), painted ahead a few draws a frame. */
      nextRest?: { strokes(): readonly unknown[]; painter: Painter };
    },
    createLayer: () => T | null,
    /** Gives back a canvas made by `createLayer` that is no longer needed (the picture painted ahead). */
    private readonly releaseLayer: (layer: T) => void = () => {},
  ) {
    const layerOf = () => {
      const l = createLayer();
      return l ? new TrackedTarget(l, false) : null;
    };
    this._layerOf = layerOf;
    this._base = new FramePainter(base, layerOf, keptFrom);
    this._rest = new FramePainter(rest, layerOf, keptFrom);
  }

  /** The layer asked to be painted again: the next paint repaints it. */
  ask(layer: BoardLayerName): void {
    this._asked.add(layer);
  }

  /** Every canvas was resized or lost its pixels: the next paint repaints and composes everything. */
  invalidate(): void {
    this._base.invalidate();
    this._rest.invalidate();
    this.base.reset();
    this.rest.reset();
    this._whole = true;
    this._pending = null;
    this._prepared = null;
    for (const l of ['base', 'rest', 'live'] as const) this._asked.add(l);
  }

  /**
   * Whether a lifted stroke's composing is left for the coming frames: the
   * host paints again in the next frame, asked or not, until it is done.
   */
  get pending(): boolean {
    return this._pending !== null;
  }

  /**
   * Paints a frame: the layers that asked, then the boxes of the shown canvas that changed.
   *
   * A frame in which moving strokes only went away (a lifted stroke joining
   * the strokes at rest) is spread over three frames, each a third of the
   * work on a full board: this one paints the layers, the next composes the
   * still picture, the one after copies it to the shown canvas. Until then
   * the shown canvas keeps the strokes as they were drawn moving, the same
   * picture. Any other change in between takes the work left into its own
   * frame.
   * @returns the device-pixel boxes of the shown canvas composed
   */
  paint(size: Size, time = 0): readonly Rect[] {
    const rest = this._asked.has('rest');
    const boxes = this._paintFrame(size, time);
    this._prepare(size, rest);
    return boxes;
  }

  /**
   * Paints the next slice of what the middle layer will show next, on a
   * canvas of its own; once whole, offers it to the middle layer's frame
   * painter, which takes its pixels over instead of repainting when its
   * strokes become those (and more after them). Starts again whenever those
   * strokes change otherwise.
   */
  private _prepare(size: Size, restPainted: boolean): void {
    const next = this.painters.nextRest;
    const strokes = next?.strokes() ?? [];
    let p = this._prepared;
    if (strokes.length === 0) {
      if (p) {
        // Nothing to paint ahead any more (no stroke un-draws, or a small board): its canvas goes.
        this._rest.offer(null);
        this.releaseLayer(p.canvas.inner);
      }
      this._prepared = null;
      return;
    }
    // Strokes added after those painted ahead (lifted since) are drawn over them when the batch is taken.
    if (!p || !startsWith(strokes, p.strokes)) {
      this._rest.offer(null);
      // Recording a full board's draws is left for a frame in which the middle layer was not painted
      // (the frame that takes a new batch in does most of the work already).
      if (restPainted) return;
      const canvas = p?.canvas ?? this._layerOf();
      if (!canvas) {
        this._prepared = null;
        return;
      }
      const list = new DrawList(1 / this.rest.pixelRatio);
      next!.painter.paint(list, size);
      p = this._prepared = { strokes: [...strokes], list, at: 0, canvas };
      canvas.begin();
      canvas.clear();
      return;
    }
    const n = p.list.ops.length;
    if (p.at >= n) return;
    const end = Math.min(n, p.at + Math.ceil(n / prepareFrames));
    p.canvas.begin();
    p.list.replay(p.canvas, p.at, end);
    // Drawn now, not all at once when the batch is taken in and the canvas is first read.
    p.canvas.inner.flush?.();
    p.at = end;
    if (end === n) this._rest.offer({ list: p.list, canvas: p.canvas });
  }

  private _paintFrame(size: Size, time: number): readonly Rect[] {
    const view = this.view;
    const ratio = view.pixelRatio;
    if (this._asked.delete('base')) this._base.paint([this.painters.base], size, time);
    if (this._asked.delete('rest')) this._rest.paint([this.painters.rest], size, time);
    const deviceSize = () => ({ width: view.deviceWidth, height: view.deviceHeight });
    // Where only the still picture's pixels are to be copied back: the still picture's changes,
    // and the ink of moving draws that went away (a lifted stroke, a finished animation).
    const copies = new TileRegion(deviceSize);
    // Where moving draws are to be drawn again, whole.
    const changed: Rect[] = [];
    let went = false;
    if (this._asked.delete('live')) {
      const list = new DrawList(1 / ratio);
      this.painters.live.paint(list, size);
      const { gone, came } = changedDraws(this._live, list.ops);
      for (const op of gone) for (const piece of inkPieces(op)) copies.add(deviceBox(piece, ratio));
      for (const op of came) changed.push(deviceBox(op.bounds, ratio));
      went = gone.length > 0 && came.length === 0;
      this._live = list.ops;
    }
    const still = new TileRegion(deviceSize);
    const whole = this._whole;
    if (whole) still.add(new Rect(0, 0, view.deviceWidth, view.deviceHeight));
    still.addAll(this.base.dirty);
    still.addAll(this.rest.dirty);
    this._whole = false;
    this.base.dirty.clear();
    this.rest.dirty.clear();

    const pending = this._pending;
    const quiet = still.isEmpty && copies.isEmpty && changed.length === 0;
    if (pending && quiet) {
      // Nothing else to paint: the next step of the lifted stroke's work.
      if (pending.step === 'still') {
        for (const box of pending.still.boxes) view.composeStill(box);
        pending.step = 'copy';
        return [];
      }
      this._pending = null;
      return this._compose(new TileRegion(deviceSize), pending.copies, []);
    }
    if (pending) {
      // Something else changed: all the work left is done in this frame.
      this._pending = null;
      if (pending.step === 'still') still.addAll(pending.still);
      copies.addAll(pending.copies);
    } else if (went && !whole) {
      copies.addAll(still);
      this._pending = { still, copies, step: 'still' };
      return [];
    }
    return this._compose(still, copies, changed);
  }

  /**
   * Composes the still picture in `still`, then the shown canvas: `copies`
   * and `still` from the still picture alone where no moving draw reaches,
   * elsewhere grown until the moving draws there lie wholly inside, with
   * them drawn over.
   */
  private _compose(still: TileRegion, copies: TileRegion, changed: Rect[]): Rect[] {
    const view = this.view;
    const ratio = view.pixelRatio;
    const canvas = new Rect(0, 0, view.deviceWidth, view.deviceHeight);
    for (const box of still.boxes) view.composeStill(box);
    copies.addAll(still);
    if (copies.isEmpty && changed.length === 0) return [];
    const draws = this._live.map((op) => deviceBox(op.bounds, ratio));
    const boxes: Rect[] = [];
    for (const box of copies.boxes) {
      // A box no moving draw reaches into is the still picture's pixels alone.
      if (draws.some((d) => intersects(d, box))) changed.push(box);
      else {
        view.compose(box, []);
        boxes.push(box);
      }
    }
    for (const b of growToDraws(changed, draws)) {
      const box = clampTo(b, canvas);
      if (!box) continue;
      view.compose(
        box,
        this._live.filter((_, i) => intersects(draws[i], b)),
      );
      boxes.push(box);
    }
    return boxes;
  }
}

/** Whether a list begins with the items of another, in the same order. */
function startsWith(list: readonly unknown[], start: readonly unknown[]): boolean {
  return start.length <= list.length && start.every((x, i) => x === list[i]);
}

/** The part of a box inside the canvas; null when none is. */
function clampTo(b: Rect, canvas: Rect): Rect | null {
  const box = new Rect(
    Math.max(b.left, canvas.left),
    Math.max(b.top, canvas.top),
    Math.min(b.right, canvas.right),
    Math.min(b.bottom, canvas.bottom),
  );
  return box.width > 0 && box.height > 0 ? box : null;
}

/** Draws recorded ops on a canvas, in order. */
export function replayOps(ops: readonly DrawOp[], canvas: Canvas): void {
  const list = new DrawList();
  list.appendRecorded(ops);
  list.replay(canvas);
}
