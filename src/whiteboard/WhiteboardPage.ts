import { neutralGrey, scriptNames, white, type Color, type ScriptName, type Size, Offset } from '../core/types';
import { childUserData } from '../core/Children';
import type { UserData } from '../core/UserData';
import type { CanvasPointerEvent } from '../drawing/CanvasPointerEvent';
import { DrawingManager } from '../drawing/DrawingManager';
import { RedrawNotifier } from '../drawing/RedrawNotifier';
import { lerpColor } from '../geometry/lerp';
import type { PointPath } from '../geometry/PointPath';
import { TweenData } from '../geometry/TweenData';
import type { Platform, Ticker } from '../platform/Platform';
import { MyAd } from '../ui/MyAd';
import { StrokeLayers } from './StrokeLayers';

/** The onion-skin modes, in the order the onion button cycles through them. */
export const onionModeNames = ['classic', 'fade', 'off'] as const;
export type OnionModeName = (typeof onionModeNames)[number];

/** The pen of each brush, in letter units. */
export const roundBrush = { lineWidth: 14, slanted: false, slant: 0 } as const;
export const calligraphicBrush = { lineWidth: 21, slanted: true, slant: -1 } as const;

/** Length of every onion colour change. */
export const onionColorMs = 250;
/** In "classic", a stroke this many strokes older than the newest is white (and then removed). */
const classicDepth = 3;
/**
 * Longest time one frame moves the board's animations on, ms. After a long
 * task, or a page that was hidden (no frames while hidden), the board goes on
 * where it was instead of ageing by the whole gap at once.
 */
export const maxFrameStepMs = 100;
/** A touch with this many points or fewer is a tap: it leaves no stroke. */
const maxTapPoints = 2;
/** A pen's pressure widens or narrows the brush by at most this share: 0 → −30 %, 0.5 → as is, 1 → +30 %. */
export const pressureWidthRange = 0.3;

/** The brush width factor for a pen's mean pressure (0 … 1). */
export function pressureWidthFactor(pressure: number): number {
  const p = Math.min(1, Math.max(0, pressure));
  return 1 + pressureWidthRange * (2 * p - 1);
}

/** What the whiteboard needs to close itself: the navigator's handle on it. */
export interface WhiteboardRoute {
  readonly isShown: boolean;
  close(): void;
}

/**
 * The free-drawing screen's logic: strokes on a drawing manager without
 * letters, two brushes, three onion-skin modes that keep the board from
 * filling up, one undo step, and a guide sheet chosen beside the canvas.
 * Leaving (the refused back action) saves the brush colour and shows an ad.
 * Its view subscribes with `subscribe` / `version` and reads the getters.
 */
export class WhiteboardPage {
  private readonly _route: WhiteboardRoute;
  _userData: UserData;
  _ad: MyAd;
  _drawingManager: DrawingManager;
  _redrawNotifier = new RedrawNotifier();
  _ticker: Ticker;
  _lastFrameTime = 0;
  /** 0 "classic", 1 "fade", 2 "off". */
  _onionMode = 0;
  /** 0 "print", 1 "cursive", 2 "fine", 3 "numerals". */
  _sheetIndex = 0;
  /** 1 after each kept stroke; 0 after an undo or a clear. */
  _undoSteps = 0;
  /** The drawing pointer; −1 = none. */
  _pointerId = -1;
  _calligraphic = false;
  /** Set after the first frame has been drawn: the cover then fades. */
  _loaded = false;
  /**
   * The oldest stroke finished un-drawing in this frame ("fade"): it is
   * removed and the next one starts after the frame, from zero, so one
   * frame's time step never runs on down the board.
   */
  private _handOverDue = false;

  /** The stroke the drawing pointer is making; moves extend only it. */
  private _stroke: PointPath | null = null;
  /** For a pen's stroke: the brush's own width and the sum and count of the pressures so far. */
  private _pressure: { width: number; sum: number; count: number } | null = null;
  /** Whether the stored user data was read; only then may quitting overwrite the file. */
  private _userDataRead = false;
  /** The load started on opening; quitting waits for it. */
  private readonly _userDataLoad: Promise<boolean>;
  /** The quit under way; a second back action joins it. */
  private _quitting: Promise<void> | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(platform: Platform, route: WhiteboardRoute) {
    this._route = route;
    this._userData = childUserData(platform);
    this._ad = MyAd.instance(platform);
    this._drawingManager = new DrawingManager({ log: (line) => platform.log(line) });
    this.strokeLayers = new StrokeLayers(this._drawingManager, this._redrawNotifier, (p) => p === this._stroke);
    // Opening: 1. the ticker (not started); 2. an ad ahead of leaving; 3. the user data.
    this._ticker = platform.ticker((time) => this._onFrame(time));
    this._ad.loadAd();
    this._userDataLoad = this._userData.load().then((ok) => {
      this._userDataRead = ok;
      if (!this._disposed) this._rebuild();
      return ok;
    });
    this.ready = this._userDataLoad.then(() => undefined);
  }

  /** Resolves once the user data has been loaded (or has failed to load). */
  readonly ready: Promise<void>;
  /** The two canvases the view stacks: strokes at rest, and strokes that move. */
  readonly strokeLayers: StrokeLayers;

  // ---- state read by the view ----

  /** Changes on every rebuild (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get drawingManager(): DrawingManager {
    return this._drawingManager;
  }

  get redrawNotifier(): RedrawNotifier {
    return this._redrawNotifier;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The user's strokes, oldest first. */
  get pointPathList(): PointPath[] {
    return this._drawingManager.userPointPathGroup.pointPaths;
  }

  get onionMode(): OnionModeName {
    return onionModeNames[this._onionMode];
  }

  get sheetName(): ScriptName {
    return scriptNames[this._sheetIndex];
  }

  /** "assets/images/<script>_sheet.png" of the chosen guide sheet. */
  get sheetImage(): string {
    return `assets/images/${this.sheetName}_sheet.png`;
  }

  /** Letters on the guide sheet: the landscape strip shows one tile for each. */
  get sheetTileCount(): number {
    return this.sheetName === 'numerals' ? 10 : 27;
  }

  /**
   * Horizontal alignment of landscape tile `i` within the sheet, −1 the
   * image's left edge and 1 its right edge. Letter sheets run right to left,
   * so their first tile holds the rightmost letter.
   */
  tileAlignment(i: number): number {
    const count = this.sheetTileCount;
    const j = this.sheetName === 'numerals' ? i : 26 - i;
    return (2 * j) / (count - 1) - 1;
  }

  get calligraphic(): boolean {
    return this._calligraphic;
  }

  get brushColor(): Color {
    return this._userData.brushColor;
  }

  get hasStrokes(): boolean {
    return this.pointPathList.length > 0;
  }

  /** The toolbar pictures, by the current state. */
  get sheetButtonImage(): string {
    return `assets/images/whiteboard/${this.sheetName}.png`;
  }
  get onionButtonImage(): string {
    return `assets/images/whiteboard/onion_${this.onionMode}.png`;
  }
  get brushButtonImage(): string {
    return `assets/images/whiteboard/brush_${this._calligraphic ? 'calligraphic' : 'round'}.png`;
  }
  /** "x" when the next tap clears the board, "undo" otherwise. */
  get undoButtonImage(): string {
    const clears = this._undoSteps < 1 && this.hasStrokes;
    return `assets/images/whiteboard/${clears ? 'x' : 'undo'}.png`;
  }
  /** White while there is something to undo or clear, grey when the board is empty. */
  get undoButtonTint(): Color {
    return this.hasStrokes ? white : neutralGrey;
  }

  // ---- opening, layout and the frame loop ----

  /** The view has drawn its first frame: the cover may fade. */
  firstFrameDrawn(): void {
    if (this._loaded || this._disposed) return;
    this._loaded = true;
    this._rebuild();
  }

  /** Every layout hands the drawing manager the full canvas size. */
  setCanvasSize(size: Size): void {
    if (this._disposed) return;
    this._drawingManager.canvasSize = size;
    this._redrawNotifier.redraw();
  }

  private _onFrame(time: number): void {
    const delta = Math.min(time - this._lastFrameTime, maxFrameStepMs);
    this._lastFrameTime = time;
    this._drawingManager.requestFrame(delta);
    if (this._handOverDue) {
      this._handOverDue = false;
      this._cleanUpPointPaths();
      this._updateOnion();
    }
    this._redrawNotifier.redraw();
    if (this._drawingManager.done) this._ticker.stop();
  }

  _startTicker(): void {
    if (this._ticker.isActive) return;
    this._lastFrameTime = 0;
    this._ticker.start();
  }

  // ---- drawing ----

  /** Touch-down, touch-move and touch-up (or cancel) of the canvas, at local positions. */
  _pointerHandler = (event: CanvasPointerEvent): void => {
    if (this._disposed) return;
    const position = new Offset(event.x, event.y);
    if (event.type === 'down') {
      // A second finger while one draws is ignored.
      if (this._pointerId !== -1) return;
      this._pointerId = event.pointer;
      const brush = this._calligraphic ? calligraphicBrush : roundBrush;
      const before = this._drawingManager.lastUserPointPath;
      this._drawingManager.moveTo(position, { color: this._userData.brushColor, ...brush });
      const made = this._drawingManager.lastUserPointPath;
      // A canvas too small for a view transform makes no stroke.
      this._stroke = made !== before ? (made ?? null) : null;
      this._pressure = event.pointerType === 'pen' ? { width: brush.lineWidth, sum: 0, count: 0 } : null;
      this._followPressure(event);
      return;
    }
    if (event.pointer !== this._pointerId) return;
    if (event.type === 'move') {
      // Only the stroke this finger started grows: if it was undone meanwhile, an older one must not.
      if (!this._stroke || this._drawingManager.lastUserPointPath !== this._stroke) return;
      this._drawingManager.lineTo(position);
      this._followPressure(event);
      // With an animation running its ticker repaints; else only this stroke changed.
      if (!this._ticker.isActive) this.strokeLayers.strokeChanged(this._stroke);
      return;
    }
    // Touch-up or cancel: the finger is gone, and so is any predicted ink.
    this._pointerId = -1;
    this._drawingManager.clearPrediction();
    const stroke = this._stroke;
    this._stroke = null;
    this._pressure = null;
    // No stroke to inspect (it was undone or cleared while drawing): nothing changes.
    if (!stroke || this._drawingManager.lastUserPointPath !== stroke) return;
    // A pen took over from this touch (the hand holding it landed first), or the touch spread into
    // a palm: its ink was never a stroke.
    const takenOver = event.type === 'cancel' && event.reason !== undefined;
    if (stroke.points.length > maxTapPoints && !takenOver) {
      this._updateOnion();
      this._undoSteps = 1;
      this._rebuild();
    } else {
      // A tap (or a touch a pen took over, or a palm) leaves no mark.
      this._drawingManager.removeLastUserPointPath();
      this._redrawNotifier.redraw();
    }
  };

  /** Where the engine predicts the drawing pointer next: a provisional tail, never part of the stroke. */
  predicted(pointer: number, points: readonly { x: number; y: number }[]): void {
    if (this._disposed || pointer !== this._pointerId || !this._stroke) return;
    if (this._drawingManager.lastUserPointPath !== this._stroke) return;
    this._drawingManager.predict(points.map((p) => new Offset(p.x, p.y)));
    if (!this._ticker.isActive) this.strokeLayers.strokeChanged(this._stroke);
  }

  /** A pen's stroke takes the brush width scaled by the mean pressure of its samples so far. */
  private _followPressure(event: CanvasPointerEvent): void {
    const pr = this._pressure;
    const stroke = this._stroke;
    // A pressure of 0 is a pen that reports none (or hovers): it leaves the width alone.
    if (!pr || !stroke || !(event.pressure! > 0)) return;
    pr.sum += event.pressure!;
    pr.count += 1;
    stroke.lineWidth = pr.width * pressureWidthFactor(pr.sum / pr.count);
  }

  /** Applies the onion-skin mode to the present strokes and runs their animations. */
  _updateOnion(): void {
    const paths = this.pointPathList;
    const n = paths.length;
    if (n === 0) return;
    if (this._onionMode === 0) {
      paths.forEach((path, i) => {
        const f = Math.min((n - 1 - i) / classicDepth, 1);
        const c = lerpColor(path.color, white, f);
        if (!path.colorTween.endColor.equals(c)) {
          // The new shade shows at once; the 250 ms only delay the removal of white strokes.
          path.colorTween.init(c, c, onionColorMs, {
            easing: TweenData.linear,
            onEnd: () => this._cleanUpPointPaths(),
          });
        }
        if (isUnDrawing(path)) path.reveal();
      });
    } else if (this._onionMode === 1) {
      for (const path of paths) {
        if (!path.colorTween.endColor.equals(path.color)) this._toOwnColor(path);
      }
      const oldest = paths[0];
      if (n >= 2 && oldest.revealTween.done) {
        oldest.unReveal({
          onEnd: () => {
            this._handOverDue = true;
          },
        });
      }
    } else {
      for (const path of paths) {
        if (isUnDrawing(path)) path.reveal();
        if (!path.colorTween.endColor.equals(path.color)) this._toOwnColor(path);
      }
    }
    this._startTicker();
  }

  private _toOwnColor(path: PointPath): void {
    path.colorTween.init(path.colorTween.currentval, path.color, onionColorMs, { easing: TweenData.linear });
  }

  /** Removes the strokes that no longer show: fully un-drawn or white. */
  _cleanUpPointPaths(): void {
    const paths = this.pointPathList;
    // A stroke drawing itself again from its start is at 0 for an instant: it stays.
    const kept = paths.filter(
      (p) => !(p.revealTween.currentval === 0 && isUnDrawing(p)) && !p.colorTween.currentval.equals(white),
    );
    if (kept.length === paths.length) return;
    // In place: the drawing manager's group keeps its list.
    paths.splice(0, paths.length, ...kept);
    if (this._stroke && !kept.includes(this._stroke)) this._stroke = null;
    this._rebuild();
  }

  // ---- toolbar ----

  /** Sheet button: the next guide sheet. */
  tapSheet(): void {
    this._sheetIndex = (this._sheetIndex + 1) % scriptNames.length;
    this._rebuild();
  }

  /** Drop button: new strokes take the next brush colour; strokes already drawn keep theirs. */
  tapDrop(): void {
    this._drawingManager.strokeColor = this._userData.nextBrushColor;
    this._rebuild();
  }

  /** Onion button: the next onion-skin mode, applied at once. */
  tapOnion(): void {
    this._onionMode = (this._onionMode + 1) % onionModeNames.length;
    this._updateOnion();
    this._rebuild();
  }

  /** Brush button: round ↔ calligraphic. */
  tapBrush(): void {
    this._calligraphic = !this._calligraphic;
    this._rebuild();
  }

  /** Undo button: undoes the newest kept stroke once, then clears the board. */
  tapUndo(): void {
    if (!this.hasStrokes) return;
    if (this._undoSteps < 1) {
      this._drawingManager.clearUserPointPaths();
      this._undoSteps = 0;
    } else {
      this._drawingManager.removeLastUserPointPath();
      this._undoSteps -= 1;
    }
    this._redrawNotifier.redraw();
    this._rebuild();
  }

  // ---- leaving ----

  /** The whiteboard refuses the system back action: it saves and leaves instead. */
  refusesBack(): boolean {
    return true;
  }

  onBackRefused(): void {
    void this._quit();
  }

  /**
   * Saves the user data (the brush colour), then shows an ad on the way out
   * and closes. The save changes only the brush colour in the file, so data
   * that could not be read is not replaced by the defaults (a damaged file is
   * kept aside first, one that cannot be read at all is left alone).
   */
  _quit(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._quitting ??= this._saveAndLeave();
    return this._quitting;
  }

  private async _saveAndLeave(): Promise<void> {
    await this._userDataLoad;
    await this._userData.save();
    if (!this._isShown) return;
    this._ad.showAd(() => {
      if (this._isShown) this._route.close();
    });
  }

  private get _isShown(): boolean {
    return this._route.isShown && !this._disposed;
  }

  /** Closing: stops and releases the ticker and the notifier. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._ticker.stop();
    this._ticker.dispose();
    this.strokeLayers.dispose();
    this._redrawNotifier.dispose();
    this._listeners.clear();
    this._stroke = null;
  }

  private _rebuild(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Whether quitting may write the file (the stored data was read). For tests. */
  get userDataRead(): boolean {
    return this._userDataRead;
  }
}

/** A stroke taking itself away: its reveal animation ends at 0. */
function isUnDrawing(path: PointPath): boolean {
  return path.revealTween.endVal === 0;
}
