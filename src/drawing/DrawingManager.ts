import { Color, Offset, Size, transparent } from '../core/types';
import { geometryLog } from '../geometry/geometryLog';
import type { Letter } from '../geometry/Letter';
import { lerpDouble } from '../geometry/lerp';
import { PointPath } from '../geometry/PointPath';
import { PointPathGroup } from '../geometry/PointPathGroup';
import type { VectorPath } from '../geometry/VectorPath';
import { Marker } from './Marker';

/** Height of the letter box in letter units. */
export const letterBoxHeight = 320;
/** The letter box is never drawn smaller than this many pixels (zoom 0). */
const minBoxPixels = 10;
const minScale = minBoxPixels / letterBoxHeight;
/**
 * Touch points closer than √32 ≈ 5.66 letter units to the previous one are
 * dropped: it bounds the size of a trace and the cost of drawing and judging it.
 */
export const minPointDistanceSquared = 32;
/** The pen of a free stroke when the caller gives none. */
export const defaultStrokeColor = new Color(0xff2196f3);
const defaultLineWidth = 15;

/** The pen of a new free-drawing stroke. */
export interface StrokeStyle {
  color?: Color;
  lineWidth?: number;
  slant?: number;
  slanted?: boolean;
}

/** A top and a base line across one letter box, letter space. */
export interface GuideRule {
  left: number;
  right: number;
  top: number;
  base: number;
}

/**
 * Everything drawn on one tracing or drawing canvas: the letters of the
 * current word, the user's strokes and the stroke start marker, and the view
 * transform between letter space and canvas pixels. A letter-space point p is
 * drawn at p × `scale` + `offset`.
 */
export class DrawingManager {
  private _letterList: Letter[] = [];
  /** The strokes `requestFrame` advances, and whether it is advancing them. */
  private readonly _steppingList: PointPath[] = [];
  private _stepping = false;
  /** The stroke start marker, placed in the view transform. */
  readonly marker: Marker;
  /** Pixels kept free on each side of the letter box. */
  readonly padding: number;
  /** Colour of new user strokes while letters are set. */
  strokeColor: Color = transparent;
  /** −1: free drawing; else the letter whose current stroke lends its pen to new strokes. */
  currentLetterIndex = -1;
  offset: Offset = Offset.zero;
  scale = 1;
  private _zoom = 1;
  private _focusPoint = 0;
  /** The very point paths of the letters, letter by letter, stroke by stroke. */
  wordPointPathGroup = new PointPathGroup([]);
  /** Guide lines drawn under the letters (letter space), e.g. for a letter written by heart. */
  guideRules: readonly GuideRule[] = [];
  /** The user's strokes, oldest first. */
  readonly userPointPathGroup = new PointPathGroup([]);
  /**
   * Provisional ink past the newest user stroke, letter space: the finger's
   * latest sample and where the engine predicts it next. Never part of a
   * stroke: not judged, not recorded, replaced by the next real sample.
   */
  private _prediction: Offset[] = [];
  private _lastSample: Offset | null = null;
  private _canvasSize: Size = Size.zero;
  /** Pixels available for the letter box. */
  _drawSize = 0;
  private _boxReach = 1;
  private readonly _log: (line: string) => void;

  /**
   * @param marker the stroke start marker (a new, never shown one when absent)
   * @param padding pixels kept free around the letter box (25)
   * @param log the debug log (the geometry log when absent)
   */
  constructor({ marker, padding = 25, log }: { marker?: Marker; padding?: number; log?: (line: string) => void } = {}) {
    this.marker = marker ?? new Marker();
    this.padding = padding;
    this._log = log ?? geometryLog;
  }

  get letterList(): Letter[] {
    return this._letterList;
  }

  /** Starts a new word: its strokes become the word group, the user's strokes are cleared. */
  set letterList(letters: Letter[]) {
    this._letterList = letters;
    this.currentLetterIndex = 0;
    this.wordPointPathGroup = this._convertToPointPathGroup(letters);
    this.clearUserPointPaths();
    this._updateTransform();
  }

  get canvasSize(): Size {
    return this._canvasSize;
  }

  set canvasSize(size: Size) {
    if (size.width === this._canvasSize.width && size.height === this._canvasSize.height) return;
    this._canvasSize = size;
    this._drawSize = this._boxSide(this.padding);
    this._updateTransform();
  }

  /**
   * How tall the letter box may be at zoom 1 against the canvas's width, on
   * a canvas taller than wide: 1 (the default) fits the box to the shorter
   * side; more lets the free height of an upright canvas enlarge the letters
   * (a single letter is far narrower than its box, and the view at zoom 1
   * pans to the letter being traced). Never taller than the canvas. A change
   * sets the draw size afresh.
   */
  get boxReach(): number {
    return this._boxReach;
  }

  set boxReach(value: number) {
    const reach = Math.max(1, value);
    if (reach === this._boxReach || Number.isNaN(reach)) return;
    this._boxReach = reach;
    this._drawSize = this._boxSide(this.padding);
    this._updateTransform();
  }

  /** The letter box's side at zoom 1 with `padding` kept free around it. */
  private _boxSide(padding: number): number {
    const { width, height } = this._canvasSize;
    return Math.min(height, Math.max(width, width * this._boxReach)) - 2 * padding;
  }

  get zoom(): number {
    return this._zoom;
  }

  /** Clamped to [0, 1]; 0 draws the letter box 10 pixels high, 1 fills the draw size. */
  set zoom(value: number) {
    // A NaN (e.g. a fit on a degenerate canvas) would poison the transform: keep the old zoom.
    if (Number.isNaN(value)) return;
    const z = Math.min(1, Math.max(0, value));
    if (z === this._zoom) return;
    this._zoom = z;
    this._updateTransform();
  }

  get focusPoint(): number {
    return this._focusPoint;
  }

  /** The letter-space x drawn at the horizontal centre of the canvas. */
  set focusPoint(value: number) {
    if (value === this._focusPoint) return;
    this._focusPoint = value;
    this._updateTransform();
  }

  /** The x of the centre of the word's bounds. */
  get focusPointFit(): number {
    return this.wordPointPathGroup.bounds.center.x;
  }

  /**
   * The zoom at which the whole word's width fills the draw size (and no
   * more than the canvas's width), at most 1. A given padding also sets the
   * draw size until the canvas size changes.
   */
  zoomFitWithPadding(padding?: number): number {
    let size = this._drawSize;
    let across = Math.min(this._canvasSize.width, this._canvasSize.height) - 2 * (padding ?? this.padding);
    if (padding !== undefined) {
      size = this._boxSide(padding);
      this._drawSize = size;
    }
    across = Math.min(across, size);
    // A word narrower than one unit is fitted as if it were one unit wide.
    const width = Math.max(this.wordPointPathGroup.bounds.width, 1);
    const result = (across / width - minScale) / (size / letterBoxHeight - minScale);
    return Math.min(result, 1);
  }

  get zoomFit(): number {
    return this.zoomFitWithPadding();
  }

  /**
   * Starts a user stroke at a canvas position. While letters are set the
   * stroke takes `strokeColor` and the pen of the current model stroke, and
   * the style argument is ignored.
   */
  moveTo(
    position: Offset,
    { color = defaultStrokeColor, lineWidth = defaultLineWidth, slant = 0, slanted = false }: StrokeStyle = {},
  ): void {
    if (!this._invertible) return;
    const p = this._toLetterSpace(position);
    this._prediction = [];
    this._lastSample = p;
    if (this.currentLetterIndex < 0) {
      this.userPointPathGroup.pointPaths.push(PointPath.fromPoint(p, color, slanted, lineWidth, slant));
      return;
    }
    const model = this._letterList[this.currentLetterIndex]?.currentPointPath;
    // A word without letters (or a letter without strokes) still gets a stroke, in the default pen.
    this.userPointPathGroup.pointPaths.push(
      model
        ? PointPath.fromPoint(p, this.strokeColor, model.slanted, model.lineWidth, model.slant)
        : PointPath.fromPoint(p, this.strokeColor, false, defaultLineWidth, 0),
    );
  }

  /** Extends the newest user stroke, keeping recorded points at least √32 letter units apart. */
  lineTo(position: Offset): void {
    if (!this._invertible) return;
    const p = this._toLetterSpace(position);
    this._prediction = [];
    this._lastSample = p;
    const last = this.userPointPathGroup.lastPoint;
    const stroke = this.userPointPathGroup.lastPointPath;
    if (!last || !stroke) return;
    if (p.sub(last).distanceSquared < minPointDistanceSquared) {
      // Too near the last point to keep, yet the ink reaches the finger: a provisional tail to the
      // sample, as a prediction is (the engine predicts nothing for a stroke's first moves).
      this._prediction = [last, p];
      return;
    }
    stroke.addPoint(p);
    stroke.reveal({ duration: 0 });
  }

  /**
   * Sets the provisional tail of the newest stroke: from its last recorded
   * point through the latest sample to the predicted canvas positions (with
   * none, only the part to a latest sample too near to keep). The next
   * `lineTo`, `moveTo` or `clearPrediction` drops it.
   */
  predict(positions: readonly Offset[]): void {
    const last = this.userPointPathGroup.lastPoint;
    if (!this._invertible || !last) {
      this._prediction = [];
      return;
    }
    const tail = [last];
    if (this._lastSample && !this._lastSample.equals(last)) tail.push(this._lastSample);
    for (const q of positions) tail.push(this._toLetterSpace(q));
    this._prediction = tail.length >= 2 ? tail : [];
  }

  clearPrediction(): void {
    this._prediction = [];
    this._lastSample = null;
  }

  /** The provisional tail in letter space (empty when there is none). */
  get prediction(): readonly Offset[] {
    return this._prediction;
  }

  /** The provisional tail in canvas space. */
  get transformedPrediction(): Offset[] {
    return this._prediction.map((p) => this.toCanvasSpace(p));
  }

  get lastUserPointPath(): PointPath | undefined {
    return this.userPointPathGroup.lastPointPath;
  }

  clearUserPointPaths(): void {
    this.userPointPathGroup.pointPaths.length = 0;
    this.clearPrediction();
  }

  removeLastUserPointPath(): void {
    this.userPointPathGroup.pointPaths.pop();
    this.clearPrediction();
  }

  /**
   * Morphs the newest user strokes (as many as the letter has, oldest of
   * them first) onto the letter's strokes in 500 ms; `onEnd` runs when the
   * last one has arrived.
   */
  morph(strokes: readonly PointPath[], onEnd: () => void = () => {}): void {
    const u = this.userPointPathGroup.pointPaths;
    const n = strokes.length;
    if (u.length < n) {
      this._log('DrawingManager.morph: letter has more pointPaths than user has drawn');
      onEnd();
      return;
    }
    // Nothing to morph would leave onEnd waiting for ever.
    if (n === 0) {
      onEnd();
      return;
    }
    for (let i = 0; i < n; i++) {
      u[u.length - n + i].morph(strokes[i], i === n - 1 ? { onEnd } : {});
    }
  }

  /** Advances every user stroke by `dt` ms; returns `done`. */
  requestFrame(dt: number): boolean {
    // End actions may add or remove strokes: advance the strokes present at the start, listed in
    // an array kept for it and written over in place (a full board's worth of new array in every
    // frame keeps the collector busy), or in a new one if an end action steps the board meanwhile.
    const all = this.userPointPathGroup.pointPaths;
    const reused = !this._stepping;
    const paths = reused ? this._steppingList : [];
    const n = all.length;
    for (let i = 0; i < n; i++) paths[i] = all[i];
    if (paths.length > n) paths.length = n;
    this._stepping = true;
    try {
      for (let i = 0; i < n; i++) paths[i].requestFrame(dt);
    } finally {
      if (reused) this._stepping = false;
    }
    return this.done;
  }

  /** True when every user stroke has finished its colour, reveal and morph animations. */
  get done(): boolean {
    return this.userPointPathGroup.pointPaths.every(
      (p) => p.colorTween.done && p.revealTween.done && p.morphTween.done,
    );
  }

  /** The letters' strokes in canvas space (new copies every call). */
  get trasformedWordPointPathGroup(): PointPathGroup {
    return this.wordPointPathGroup.translateAndScale(this.offset, this.scale);
  }

  /** The same as `trasformedWordPointPathGroup`, under its regular spelling. */
  get transformedWordPointPathGroup(): PointPathGroup {
    return this.trasformedWordPointPathGroup;
  }

  /** The user's strokes in canvas space (new copies every call). */
  get transformedUserPointPathGroup(): PointPathGroup {
    return this.userPointPathGroup.translateAndScale(this.offset, this.scale);
  }

  /** The marker's disc and icon in canvas space. */
  get transformedMarkerPaths(): VectorPath[] {
    return this.marker.translateAndScalePaths(this.offset, this.scale);
  }

  /** A canvas position in letter space. */
  toLetterSpace(position: Offset): Offset {
    return this._toLetterSpace(position);
  }

  /** A letter-space point on the canvas. */
  toCanvasSpace(point: Offset): Offset {
    return point.scale(this.scale).add(this.offset);
  }

  /** A canvas no larger than its padding gives scale 0 at zoom 1; touches there have no letter-space place. */
  private get _invertible(): boolean {
    return this.scale !== 0 && Number.isFinite(this.scale);
  }

  private _toLetterSpace(position: Offset): Offset {
    return position.sub(this.offset).scale(1 / this.scale);
  }

  private _updateTransform(): void {
    const { width, height } = this._canvasSize;
    if (width === 0 && height === 0) return;
    this.scale = lerpDouble(minScale, this._drawSize / letterBoxHeight, this._zoom);
    this.offset = new Offset(width * 0.5 - this._focusPoint * this.scale, height * 0.5 - 160 * this.scale);
  }

  private _convertToPointPathGroup(letters: readonly Letter[]): PointPathGroup {
    return new PointPathGroup(letters.flatMap((l) => l.pointPathGroup.pointPaths));
  }
}
