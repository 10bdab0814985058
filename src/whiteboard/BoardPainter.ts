import { Rect, type Offset } from '../core/types';
import type { Canvas, Paint, Painter } from '../drawing/Canvas';
import { DrawList, sameKey, type DrawOp } from '../drawing/DrawList';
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

/**
 * A layer's canvas that notes which device pixels each call may have
 * changed: a draw its ink's bounds, a box copied in that box, and a clear
 * whatever was drawn since the last clear (everything, when unknown).
 */
export class TrackedTarget<T extends RepaintTarget = RepaintTarget> implements RepaintTarget {
  readonly dirty = new DirtyRegion();
  /** The bounds of all ink since the last clear, device pixels; null when unknown (after a resize or a loss). */
  private _content: Rect | null = null;

  /** @param tracks whether to note the changes (a frame painter's kept layer needs not) */
  constructor(
    readonly inner: T,
    private readonly tracks = true,
  ) {}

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
    this.dirty.add(this._whole);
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
    this.dirty.add(this._content ?? this._whole);
    this._content = Rect.zero;
  }

  private get _whole(): Rect {
    return new Rect(0, 0, this.deviceWidth, this.deviceHeight);
  }

  private _drew(draw: (list: DrawList) => void): void {
    if (!this.tracks) return;
    const list = new DrawList(1 / this.pixelRatio);
    draw(list);
    const op = list.ops[0];
    if (op) this._touched(deviceBox(op.bounds, this.pixelRatio));
  }

  private _touched(box: Rect): void {
    if (!this.tracks) return;
    this.dirty.add(box);
    if (this._content) this._content = this._content.width > 0 ? this._content.expandToInclude(box) : box;
  }
}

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
 * The CSS-pixel bounds where the moving strokes of two frames differ: draws
 * found in both (in order) change nothing; every other draw, old or new,
 * changes its own bounds.
 */
export function changedBounds(prev: readonly DrawOp[], next: readonly DrawOp[]): Rect[] {
  const out: Rect[] = [];
  const matched = new Set<number>();
  let at = 0;
  for (const op of next) {
    let i = at;
    while (i < prev.length && !same(prev[i], op)) i++;
    if (i < prev.length) {
      matched.add(i);
      at = i + 1;
    } else out.push(op.bounds);
  }
  prev.forEach((op, i) => matched.has(i) || out.push(op.bounds));
  return out.filter((b) => b.width > 0 || b.height > 0);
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

  /**
   * @param view the shown canvas, composed from `base` and `rest`
   * @param createLayer an off-screen canvas of the current size, for a frame painter's kept layer
   */
  constructor(
    readonly view: BoardView,
    readonly base: TrackedTarget<T>,
    readonly rest: TrackedTarget<T>,
    private readonly painters: { base: Painter; rest: Painter; live: Painter },
    createLayer: () => T | null,
  ) {
    const layerOf = () => {
      const l = createLayer();
      return l ? new TrackedTarget(l, false) : null;
    };
    this._base = new FramePainter(base, layerOf);
    this._rest = new FramePainter(rest, layerOf);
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
    for (const l of ['base', 'rest', 'live'] as const) this._asked.add(l);
  }

  /**
   * Paints a frame: the layers that asked, then the boxes of the shown canvas that changed.
   * @returns the device-pixel boxes composed
   */
  paint(size: Size, time = 0): readonly Rect[] {
    const view = this.view;
    const ratio = view.pixelRatio;
    const canvas = new Rect(0, 0, view.deviceWidth, view.deviceHeight);
    if (this._asked.delete('base')) this._base.paint([this.painters.base], size, time);
    if (this._asked.delete('rest')) this._rest.paint([this.painters.rest], size, time);
    const changed: Rect[] = [];
    if (this._asked.delete('live')) {
      const list = new DrawList(1 / ratio);
      this.painters.live.paint(list, size);
      for (const b of changedBounds(this._live, list.ops)) changed.push(deviceBox(b, ratio));
      this._live = list.ops;
    }
    const still = new DirtyRegion();
    if (this._whole) still.add(canvas);
    still.addAll(this.base.dirty);
    still.addAll(this.rest.dirty);
    this._whole = false;
    this.base.dirty.clear();
    this.rest.dirty.clear();
    for (const b of still.boxes) {
      const box = clampTo(b, canvas);
      if (box) view.composeStill(box);
      changed.push(b);
    }
    if (changed.length === 0) return [];
    const draws = this._live.map((op) => deviceBox(op.bounds, ratio));
    const boxes: Rect[] = [];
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
