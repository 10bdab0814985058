import { Rect } from '../core/types';
import type { Canvas, Painter } from './Canvas';
import { DrawList, sameKey, type DrawOp } from './DrawList';

type Size = { width: number; height: number };

/** A canvas a frame painter draws on: a Canvas whose backing store can take pixels from another. */
export interface RepaintTarget extends Canvas {
  /** Device pixels per CSS pixel. */
  readonly pixelRatio: number;
  /** The backing store's size, device pixels. */
  readonly deviceWidth: number;
  readonly deviceHeight: number;
  /** Starts a paint: CSS-pixel transform, default blending. */
  begin(): void;
  /** Replaces the pixels of a box (whole device pixels) by those of `other`, a canvas of the same size. */
  copyFrom(other: this, box: Rect): void;
  /** Makes the pixels of a box (whole device pixels) transparent. */
  clearBox(box: Rect): void;
  /**
   * Takes the pixels of `other`, a canvas of the same size, giving it its
   * own, without a copy. They differ only where the draws of `from` (the fold
   * it held; null when not known) and `to` (the fold `other` holds) do not
   * match. A canvas without it has the pixels copied instead.
   */
  exchange?(other: this, from: readonly DrawOp[] | null, to: readonly DrawOp[]): void;
  /**
   * Clips the draws that follow to a box (whole device pixels), or no
   * longer (null). A canvas with it has the draws that a clip leaves exact
   * (`clipExact`) drawn clipped to a repainted box instead of growing the box.
   */
  clip?: (box: Rect | null) => void;
  /**
   * Has the draws so far rasterised now. A browser may defer them until the
   * pixels are read, which would move work spread over frames ahead into the
   * frame that reads them.
   */
  flush?(): void;
  /**
   * Told after each paint which draws it held the fold of before and holds
   * now (null when not known): its pixels changed only where they differ.
   */
  framePainted?(from: readonly DrawOp[] | null, to: readonly DrawOp[] | null): void;
}

/**
 * What one `paint` did: nothing (the frame is the last one again), a whole
 * repaint, or a box restored from the kept layer and the later draws that
 * reach into it painted again.
 */
export type Repaint =
  { kind: 'none' } | { kind: 'full' } | { kind: 'box'; box: Rect; drawn: number } | { kind: 'append'; drawn: number };

/** Device pixels added around every box: anti-aliasing colours the pixels an edge passes through. */
const antiAliasMargin = 2;
/**
 * Paints further apart than this (ms) are no animation: a one-off change is
 * painted whole, as building the layer for it would cost more than it saves.
 */
export const animationGapMs = 100;
/** After this many whole repaints in a row during an animation, recording stops paying. */
const wholeRunToDirect = 3;
/** Paints drawn straight onto the canvas, unrecorded, before two recorded ones look again. */
const directPaints = 8;
/** A box over more than this share of the canvas is repainted whole: the copy would cost more than it saves. */
const fullShare = 0.5;

/** Whether two boxes overlap. */
export function intersects(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Whether `inner` lies wholly inside `outer`. */
export function contains(outer: Rect, inner: Rect): boolean {
  return (
    outer.left <= inner.left && outer.top <= inner.top && inner.right <= outer.right && inner.bottom <= outer.bottom
  );
}

/** CSS-pixel bounds as whole device pixels, grown by the anti-aliasing margin. */
export function deviceBox(b: Rect, ratio: number): Rect {
  const m = antiAliasMargin;
  return new Rect(
    Math.floor(b.left * ratio) - m,
    Math.floor(b.top * ratio) - m,
    Math.ceil(b.right * ratio) + m,
    Math.ceil(b.bottom * ratio) + m,
  );
}

const same = (a: DrawOp, b: DrawOp) => a.hash === b.hash && sameKey(a.key, b.key);

/**
 * Paints painters onto a canvas that keeps its pixels between frames,
 * painting again only where the frame changed, with the very pixels a full
 * repaint gives.
 *
 * The painters draw into a `DrawList`. Painting is a fold of the draws, in
 * order, over a transparent canvas, so:
 * - a frame equal to the last one paints nothing;
 * - a frame that is the last one with draws added after it (a finished
 *   stroke joining a board of resting strokes) paints only the added draws
 *   over the canvas, which already holds the fold of the others;
 * - the leading draws that stay the same from frame to frame (the letters
 *   before the stroke being revealed, the strokes before the one a finger
 *   draws) are painted once into an off-screen layer that holds their fold;
 * - the rest is repainted in a box: the bounds of the later draws that
 *   changed (old and new), grown until every later draw reaching into it lies
 *   wholly inside. The box is restored from the layer and those draws are
 *   painted over it, unclipped, as a full repaint paints them: outside the
 *   box nothing that touches a pixel changed, and inside it each pixel is
 *   folded from the same draws in the same order. (A clip is not used: the
 *   rasteriser cuts edges at a clip, which shifts their anti-aliasing.)
 * With a software rasteriser the cost of a frame is the ink it rasterises and
 * copies, so a reveal front or a growing trace costs its own stroke instead
 * of the whole word.
 */
export class FramePainter<T extends RepaintTarget = RepaintTarget> {
  private _last: DrawList | null = null;
  /** The layer holds the fold of the first `_keptCount` draws of `_last`. */
  private _keptCount = 0;
  private _layer: T | null = null;
  /** Whether the layer was asked for and could not be had. */
  private _noLayer = false;
  /** When the last paint was, ms (−∞ before the first). */
  private _lastTime = -Infinity;
  /** Recorded paints in a row that changed from the first draw on. */
  private _wholeRun = 0;
  /** Paints left to draw straight onto the canvas. */
  private _direct = 0;
  /** A canvas painted ahead with the draws of a frame to come, and those draws. */
  private _offered: { list: DrawList; canvas: T } | null = null;

  /**
   * @param target the canvas that is shown
   * @param createLayer makes an off-screen canvas of the target's current size when first needed
   *   (null when none can be had: then every changed frame is painted whole)
   */
  constructor(
    readonly target: T,
    private readonly createLayer: () => T | null,
    /**
     * The fewest unchanged leading draws worth a kept layer: under fewer,
     * painting them again in the box costs less than a canvas of their own
     * holds (a few strokes on a board).
     */
    private readonly keptFrom = 1,
  ) {}

  /**
   * Hands in a canvas of the target's size that already holds the fold of
   * `list`, painted ahead (a few draws a frame): a later paint whose draws
   * are the very same copies its pixels instead of painting them all.
   * Null takes back what was offered.
   */
  offer(offered: { list: DrawList; canvas: T } | null): void {
    this._offered = offered;
  }

  /** The next paint repaints everything (the backing store was resized or lost); the layer is dropped. */
  invalidate(): void {
    this._offered = null;
    this._last = null;
    this._keptCount = 0;
    this._layer = null;
    this._noLayer = false;
    this._wholeRun = 0;
    this._direct = 0;
  }

  /**
   * Paints a frame.
   * @param time when the frame is (ms, e.g. the animation frame's time stamp): only paints that
   *   follow each other closely, as an animation's or a finger's do, use the kept layer
   */
  paint(painters: readonly Painter[], size: Size, time = 0): Repaint {
    const from = this._last?.ops ?? null;
    const done = this._paint(painters, size, time);
    this.target.framePainted?.(from, this._last?.ops ?? null);
    return done;
  }

  private _paint(painters: readonly Painter[], size: Size, time: number): Repaint {
    const t = this.target;
    if (this._direct > 0) {
      // Everything changes every frame (a pan, a fade of the whole word): recording and
      // comparing would only add to the work. The first paint after this records afresh.
      this._direct--;
      this._lastTime = time;
      t.begin();
      t.clear();
      for (const p of painters) p.paint(t, size);
      return { kind: 'full' };
    }
    const list = new DrawList(1 / t.pixelRatio);
    for (const p of painters) p.paint(list, size);
    const last = this._last;
    this._last = list;
    const animating = time - this._lastTime <= animationGapMs;
    this._lastTime = time;
    const offered = this._offered;
    const ahead = offered?.list.ops.length ?? 0;
    if (offered && ahead > 0 && ahead <= list.ops.length && list.commonPrefix(offered.list) === ahead) {
      // Painted ahead: its pixels are what painting these draws gives (the draws after them, such as
      // a stroke lifted in the same frame, are painted over). Taken over whole, they cost no copy of
      // the canvas; the canvas painted ahead is left with the pixels this one had.
      this._offered = null;
      this._wholeRun = 0;
      this._keptCount = 0;
      if (t.exchange) t.exchange(offered.canvas, last?.ops ?? null, offered.list.ops);
      else t.copyFrom(offered.canvas, new Rect(0, 0, t.deviceWidth, t.deviceHeight));
      if (ahead < list.ops.length) {
        t.begin();
        list.replay(t, ahead);
      }
      return { kind: 'full' };
    }
    if (!last) return this._full(list);
    const unchanged = list.commonPrefix(last);
    if (unchanged === list.ops.length && unchanged === last.ops.length) {
      this._wholeRun = 0;
      return { kind: 'none' };
    }
    if (unchanged === last.ops.length) {
      // Only draws added at the end: the canvas holds the fold of the others already.
      this._wholeRun = 0;
      t.begin();
      list.replay(t, unchanged);
      return { kind: 'append', drawn: list.ops.length - unchanged };
    }
    // A one-off change that needs no kept layer (too few draws before it are unchanged, and none is
    // kept) is painted in its box all the same: that draws no more than a whole repaint does.
    if (!animating && (this._layer || unchanged >= this.keptFrom)) {
      this._wholeRun = 0;
      this._keptCount = 0;
      return this._full(list);
    }

    // What the layer holds must start this frame too; draws unchanged since the last frame join it.
    if (unchanged < this._keptCount) this._keptCount = 0;
    if (unchanged > this._keptCount && (this._layer || unchanged >= this.keptFrom)) {
      const layer = this._getLayer();
      if (layer) {
        layer.begin();
        if (this._keptCount === 0) layer.clear();
        list.replay(layer, this._keptCount, unchanged);
        this._keptCount = unchanged;
      }
    }
    // With nothing kept (the very first draw changed) the box starts from transparent pixels.
    const k = this._layer ? this._keptCount : 0;
    const box = this._box(last.ops, list.ops, k);
    if (!box) {
      this._wholeRun = 0;
      return { kind: 'none' };
    }
    if (box.width * box.height > fullShare * t.deviceWidth * t.deviceHeight) {
      // Only an animation's paints in a row, each repainting most of the canvas, stop recording.
      if (animating && ++this._wholeRun >= wholeRunToDirect) {
        this._wholeRun = 0;
        this._direct = directPaints;
        // The frame after the direct ones is recorded but has nothing to compare with.
        this._last = null;
        this._keptCount = 0;
      }
      return this._full(list);
    }
    this._wholeRun = 0;
    if (k === 0) t.clearBox(box);
    else t.copyFrom(this._layer!, box);
    t.begin();
    const ratio = t.pixelRatio;
    let drawn = 0;
    for (let i = k; i < list.ops.length; i++) {
      const op = list.ops[i];
      const d = this._device(op.bounds, ratio);
      if (!intersects(d, box)) continue;
      // The box grew over every other draw reaching into it (up to the canvas's edges).
      const clipped = !!t.clip && op.kind === 'path' && op.clipExact && !contains(box, d);
      if (clipped) t.clip!(box);
      list.replay(t, i, i + 1);
      if (clipped) t.clip!(null);
      drawn++;
    }
    return { kind: 'box', box, drawn };
  }

  private _full(list: DrawList): Repaint {
    const t = this.target;
    t.begin();
    t.clear();
    list.replay(t);
    return { kind: 'full' };
  }

  /**
   * The device-pixel box to repaint after the first `k` draws, inside the
   * canvas: the bounds of the draws the two frames do not share (matched in
   * order), grown by every later draw of this frame that reaches into it;
   * null when no changed draw has ink.
   */
  private _box(prev: readonly DrawOp[], next: readonly DrawOp[], k: number): Rect | null {
    const t = this.target;
    const ratio = t.pixelRatio;
    let box: Rect | null = null;
    const add = (b: Rect) => {
      const d = this._device(b, ratio);
      if (d.width <= 0 || d.height <= 0) return;
      box = box ? box.expandToInclude(d) : d;
    };
    // Matched draws: each new draw takes the first equal old one after the last match.
    const matched = new Set<number>();
    let at = k;
    for (let j = k; j < next.length; j++) {
      let i = at;
      while (i < prev.length && !same(prev[i], next[j])) i++;
      if (i < prev.length) {
        matched.add(i);
        at = i + 1;
      } else add(next[j].bounds);
    }
    for (let i = k; i < prev.length; i++) if (!matched.has(i)) add(prev[i].bounds);
    if (!box) return null;
    // Grow until every draw that reaches into the box lies wholly inside it (or is drawn clipped to it).
    const canvas = new Rect(0, 0, t.deviceWidth, t.deviceHeight);
    const clips = !!t.clip;
    let grown = true;
    while (grown) {
      grown = false;
      for (let j = k; j < next.length; j++) {
        const op = next[j];
        if (clips && op.kind === 'path' && op.clipExact) continue;
        const d: Rect = this._device(op.bounds, ratio);
        const b: Rect = box;
        if (intersects(d, b) && !contains(b, d)) {
          box = b.expandToInclude(d);
          grown = true;
        }
      }
    }
    const b: Rect = box;
    const clipped = new Rect(
      Math.max(b.left, canvas.left),
      Math.max(b.top, canvas.top),
      Math.min(b.right, canvas.right),
      Math.min(b.bottom, canvas.bottom),
    );
    return clipped.width > 0 && clipped.height > 0 ? clipped : null;
  }

  /** CSS-pixel bounds as whole device pixels, grown by the anti-aliasing margin. */
  private _device(b: Rect, ratio: number): Rect {
    return deviceBox(b, ratio);
  }

  private _getLayer(): T | null {
    if (!this._layer && !this._noLayer) {
      this._layer = this.createLayer();
      this._noLayer = !this._layer;
    }
    return this._layer;
  }
}
