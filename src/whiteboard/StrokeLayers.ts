import { white } from '../core/types';
import type { Canvas, Painter } from '../drawing/Canvas';
import type { DrawingManager } from '../drawing/DrawingManager';
import { GridPainter } from '../drawing/GridPainter';
import { MyPainter } from '../drawing/MyPainter';
import { DrawList, type DrawOp } from '../drawing/DrawList';
import { RedrawNotifier } from '../drawing/RedrawNotifier';
import type { PointPath } from '../geometry/PointPath';
import { PointPathGroup } from '../geometry/PointPathGroup';

type Size = { width: number; height: number };

/** A stroke's recorded draws, with everything they were recorded from. */
interface Recorded {
  /** The view transform, canvas size and hairline. */
  view: string;
  points: readonly unknown[];
  count: number;
  color: number;
  reveal: number;
  revealed: boolean;
  slanted: boolean;
  lineWidth: number;
  slant: number;
  ops: DrawOp[];
}

/**
 * Strokes the bottom layer takes at a time: the next ones to un-draw in
 * "fade". Each stroke handed to the un-draw repaints the bottom layer around
 * the batch's strokes that meet it, and each new batch composes the still
 * picture again over its strokes' ink: a small batch keeps both short. (The
 * middle layer takes a new batch in without a repaint, so taking one often
 * costs little.)
 */
export const oldBatchSize = 10;

/** The middle canvas is painted ahead for the next batch only from this many strokes on. */
const prepareFrom = 2 * oldBatchSize;

/** What a layer showed at its last paint, stroke by stroke, to tell whether it must repaint. */
interface Shown {
  path: PointPath;
  color: number;
  reveal: number;
  points: number;
}

/** One canvas of the stack: a painter of a subset of the strokes and its repaint trigger. */
class Layer {
  readonly notifier = new RedrawNotifier();
  readonly painter: Painter;
  private _shown: Shown[] = [];
  private _transform = '';

  constructor(
    private readonly strokes: () => PointPath[],
    private readonly transform: () => string,
    paint: (paths: PointPath[], canvas: Canvas, size: Size) => void,
  ) {
    this.painter = {
      paint: (canvas, size) => {
        const paths = this.strokes();
        this._remember(paths);
        paint(paths, canvas, size);
      },
      shouldRepaint: () => false,
      repaint: this.notifier,
    };
  }

  /** Asks for a repaint when the strokes (by default its own, found afresh) or what they show differ from the last paint. */
  update(paths = this.strokes()): void {
    if (this._changed(paths)) this.notifier.redraw();
  }

  /** Asks for a repaint in any case. */
  redraw(): void {
    this.notifier.redraw();
  }

  dispose(): void {
    this.notifier.dispose();
    this._shown = [];
  }

  private _remember(paths: PointPath[]): void {
    this._transform = this.transform();
    this._shown = paths.map((path) => ({
      path,
      color: path.colorTween.currentval.value,
      reveal: path.revealTween.currentval,
      points: path.points.length,
    }));
  }

  private _changed(paths: PointPath[]): boolean {
    if (paths.length !== this._shown.length || this.transform() !== this._transform) return true;
    return paths.some((p, i) => {
      const s = this._shown[i];
      return (
        s.path !== p ||
        s.color !== p.colorTween.currentval.value ||
        s.reveal !== p.revealTween.currentval ||
        s.points !== p.points.length
      );
    });
  }
}

/**
 * Splits the whiteboard's painting into three stacked canvases, each
 * repainted only when what it shows has changed: at the bottom the grid with
 * the oldest strokes at rest (a batch of up to 10), above it the other
 * strokes at rest, on top the strokes that move (animating, or being drawn).
 * The upper canvases blend onto the lower ones with darken, and darken of
 * opaque ink does not depend on the order, so the stack shows what one canvas
 * painted in stroke order would. With a full board, repainting every stroke
 * costs more than a frame; this way a frame of an onion animation repaints
 * the moving strokes, and handing the next stroke to the "fade" un-draw
 * repaints only the small bottom batch.
 */
export class StrokeLayers {
  /** Grid and the oldest batch of strokes at rest. */
  readonly base: Layer;
  /** The other strokes at rest. */
  readonly rest: Layer;
  /** The strokes that move. */
  readonly live: Layer;
  /**
   * What the middle canvas will show once the bottom batch has gone and
   * the next one is taken, for painting it ahead a few draws a frame: the
   * strokes at rest there now less the oldest batch of them. `strokes` is
   * empty while no stroke un-draws (nothing takes the batch) or the middle
   * canvas holds too few strokes for its repaint to be long.
   */
  readonly nextRest: { strokes(): readonly PointPath[]; painter: Painter };

  private readonly _strokes: MyPainter;
  private readonly _grid = new GridPainter();
  /** The batch of oldest strokes the bottom canvas shows (while they are at rest). */
  private _old = new Set<PointPath>();
  /** The strokes that moved at the last update; null before the first. */
  private _live: PointPath[] | null = null;
  /**
   * The strokes at rest of the bottom and the middle canvas at the last
   * update, filled afresh by each (the same arrays: an update runs in every
   * frame of an animation, and a full board's worth of new arrays each time
   * keeps the garbage collector busy).
   */
  private readonly _oldNow: PointPath[] = [];
  private readonly _restNow: PointPath[] = [];
  /** The strokes at rest for which `_next` was found, and it. */
  private _nextFrom: PointPath[] = [];
  private _next: PointPath[] = [];
  private readonly _off: () => void;
  /** Each stroke's recorded draws with what they were recorded from: a resting stroke is recorded once. */
  private _recorded = new WeakMap<PointPath, Recorded>();

  /**
   * @param drawingManager whose user strokes are painted
   * @param source the screen's repaint notifier; each signal repaints the layers that changed
   * @param isDrawing whether a finger is drawing this stroke right now (it changes with every touch)
   */
  constructor(
    private readonly drawingManager: DrawingManager,
    source: RedrawNotifier,
    private readonly isDrawing: (path: PointPath) => boolean,
  ) {
    this._strokes = new MyPainter({ drawingManager, blendMode: 'darken', fadeColor: white });
    const transform = () => `${drawingManager.scale} ${drawingManager.offset.x} ${drawingManager.offset.y}`;
    const draw = (paths: PointPath[], canvas: Canvas, size: Size) => this._paintGroup(paths, canvas, size);
    this.base = new Layer(
      () => this._restStrokes(true),
      transform,
      (paths, canvas, size) => {
        this._grid.paint(canvas, size);
        draw(paths, canvas, size);
      },
    );
    this.rest = new Layer(() => this._restStrokes(false), transform, draw);
    this.live = new Layer(
      () => this.liveStrokes,
      transform,
      (paths, canvas, size) => {
        draw(paths, canvas, size);
        // The provisional tail of the stroke being drawn lies over it.
        this._strokes.drawPrediction(drawingManager, canvas);
      },
    );
    let next: PointPath[] = [];
    this.nextRest = {
      strokes: () => (next = this._nextRestStrokes()),
      painter: { paint: (canvas, size) => draw(next, canvas, size), shouldRepaint: () => false },
    };
    this._off = source.addListener(() => this.update());
  }

  /**
   * Whether a stroke moves: an animation of it runs, or a finger is drawing
   * it. A colour "tween" between one colour and itself (a new shade shown at
   * once, held for a while) does not move it.
   */
  isLive(path: PointPath): boolean {
    const c = path.colorTween;
    const colourStill = c.done || c.startColor.equals(c.endColor);
    return !(colourStill && path.revealTween.done && path.morphTween.done) || this.isDrawing(path);
  }

  /** The strokes that move, as sorted at the last update (found afresh before the first). */
  get liveStrokes(): PointPath[] {
    return this._live ?? this._paths.filter((p) => this.isLive(p));
  }

  /** The strokes at rest of the bottom canvas (`old`) or of the middle one. */
  _restStrokes(old: boolean): PointPath[] {
    return this._paths.filter((p) => !this.isLive(p) && this._old.has(p) === old);
  }

  private _nextRestStrokes(): PointPath[] {
    // Asked in every frame: the middle canvas's strokes as the last update sorted them.
    const rest = this._live ? this._restNow : this._restStrokes(false);
    if (rest.length < prepareFrom) return [];
    if (!this._paths.some((p) => p.revealTween.endVal === 0 && !p.revealTween.done)) return [];
    // The same strokes as last time give the same list, not a copy.
    const from = this._nextFrom;
    if (from.length !== rest.length || rest.some((p, i) => p !== from[i])) {
      this._nextFrom = [...rest];
      this._next = rest.slice(oldBatchSize);
    }
    return this._next;
  }

  /** Repaints the layers whose strokes changed. */
  update(): void {
    this._refillOld();
    this.live.redraw();
    // Runs for every touch sample: one pass over a full board sorts the strokes at rest for both layers.
    const old = this._oldNow;
    const rest = this._restNow;
    const live: PointPath[] = [];
    // Written over in place and cut to length after (emptied first, an array gives up its store).
    let o = 0;
    let r = 0;
    for (const p of this._paths) {
      if (this.isLive(p)) live.push(p);
      else if (this._old.has(p)) old[o++] = p;
      else rest[r++] = p;
    }
    old.length = o;
    rest.length = r;
    this._live = live;
    this.base.update(old);
    this.rest.update(rest);
  }

  /**
   * Only the stroke a finger draws changed (a new sample, its predicted
   * tail, its pen's pressure) while nothing animates: only the moving strokes
   * repaint, without sorting a full board again for every touch sample.
   */
  strokeChanged(path: PointPath): void {
    if (this._live?.includes(path)) this.live.redraw();
    else this.update();
  }

  dispose(): void {
    this._off();
    this.base.dispose();
    this.rest.dispose();
    this.live.dispose();
    this._old.clear();
    this._live = null;
    this._oldNow.length = this._restNow.length = 0;
    this._nextFrom = this._next = [];
  }

  private get _paths(): PointPath[] {
    return this.drawingManager.userPointPathGroup.pointPaths;
  }

  /** Once every stroke of the old batch has left the board, the next oldest strokes form the next one. */
  private _refillOld(): void {
    const paths = this._paths;
    if (paths.some((p) => this._old.has(p))) return;
    this._old = new Set(paths.slice(0, oldBatchSize));
  }

  private _paintGroup(paths: PointPath[], canvas: Canvas, size: Size): void {
    if (paths.length === 0) return;
    const dm = this.drawingManager;
    if (!(canvas instanceof DrawList)) {
      const group = new PointPathGroup(paths).translateAndScale(dm.offset, dm.scale);
      this._strokes.drawPointPathGroup(group, canvas, size, dm.scale);
      return;
    }
    // Recording a full board of strokes costs more than a frame: each stroke hands on its draws
    // from the last time while nothing it is drawn from has changed. Drawn one by one, a stroke
    // is culled with its own pen width as slack instead of the widest; its ink is the same.
    // Compared field by field: a string of them for each stroke of a full board costs more than the rest.
    const view = `${dm.scale} ${dm.offset.x} ${dm.offset.y} ${size.width} ${size.height} ${canvas.hairline}`;
    for (const path of paths) {
      let rec = this._recorded.get(path);
      const color = path.colorTween.currentval.value;
      const reveal = path.revealTween.currentval;
      const revealed = path.revealTween.done;
      if (
        !rec ||
        rec.view !== view ||
        rec.points !== path.points ||
        rec.count !== path.points.length ||
        rec.color !== color ||
        rec.reveal !== reveal ||
        rec.revealed !== revealed ||
        rec.slanted !== path.slanted ||
        rec.lineWidth !== path.lineWidth ||
        rec.slant !== path.slant
      ) {
        const list = new DrawList(canvas.hairline);
        const group = new PointPathGroup([path]).translateAndScale(dm.offset, dm.scale);
        this._strokes.drawPointPathGroup(group, list, size, dm.scale);
        rec = {
          view,
          points: path.points,
          count: path.points.length,
          color,
          reveal,
          revealed,
          slanted: path.slanted,
          lineWidth: path.lineWidth,
          slant: path.slant,
          ops: list.ops,
        };
        this._recorded.set(path, rec);
      }
      canvas.appendRecorded(rec.ops);
    }
  }
}
