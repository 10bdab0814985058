import { Offset, type Rect, white } from '../core/types';
import { computeMetrics } from './PathMetrics';
import { PointPath } from './PointPath';
import { PointPathGroup } from './PointPathGroup';
import { type MarginRow, ScriptData } from './ScriptData';
import { vectorPathFromSvg } from './svgPathData';

const FADE_MS = 500;
const noop = (): void => {};

/**
 * One glyph: its character, its place in a word, its row of the script's
 * margin table and its strokes, with the stroke to be traced next. Letters
 * built from a font are templates; words hold copies from `fromLetter`.
 */
export class Letter {
  readonly id: string;
  x = 0;
  /** The script's margin row for `id` (the same object), or an empty row. */
  margins: MarginRow;
  pointPathGroup = new PointPathGroup();
  private _pointPathIndex = 0;

  /**
   * Builds the letter from one SVG path-data text per stroke. Each text's
   * first sub-path becomes a stroke; the letter is then moved so its leftmost
   * point is at x = 0. Throws when a text is not valid path data or has no
   * contour of any length.
   */
  constructor(id: string, strokes: readonly string[], script: ScriptData) {
    this.id = id;
    this.margins = script.margins.get(id) ?? new Map();
    for (const text of strokes) {
      let path = vectorPathFromSvg(text);
      if (script.yOffset !== 0) path = path.transform([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, script.yOffset, 0, 1]);
      const contour = computeMetrics(path)[0];
      if (!contour) throw new Error(`Letter ${id}: stroke has no contour: ${text}`);
      const stroke = new PointPath(contour, script.slanted, script.lineWidth, script.slant);
      stroke.number = this.pointPathGroup.pointPaths.length + 1;
      this.pointPathGroup.pointPaths.push(stroke);
    }
    this.pointPathGroup.translate(new Offset(-this.pointPathGroup.bounds.left, 0));
  }

  /** A copy of `letter` placed at `x`: new strokes moved by (x, 0), shared id and margins. */
  static fromLetter(letter: Letter, x: number): Letter {
    const copy = new Letter(letter.id, [], new ScriptData());
    copy.x = x;
    copy.margins = letter.margins;
    copy.pointPathGroup = letter.pointPathGroup.translate(new Offset(x, 0), { clone: true });
    return copy;
  }

  /** With `clone`, `fromLetter(this, x)`; otherwise moves the strokes by (x, y) in place (`x` stays). */
  translate(clone: boolean, x: number, { y = 0 }: { y?: number } = {}): Letter {
    if (clone) return Letter.fromLetter(this, x);
    this.pointPathGroup.translate(new Offset(x, y));
    return this;
  }

  scale(factor: number): Letter {
    this.pointPathGroup.scale(factor);
    return this;
  }

  /** Draws the strokes on in order; a negative duration means each stroke's automatic one. */
  reveal({ duration = -1, onEnd = noop }: { duration?: number; onEnd?: () => void } = {}): void {
    this.pointPathGroup.reveal(duration, onEnd);
  }

  get isRevealed(): boolean {
    return this.pointPathGroup.isRevealed;
  }

  get bounds(): Rect {
    return this.pointPathGroup.bounds;
  }

  get width(): number {
    const b = this.bounds;
    return b.right - b.left;
  }

  get right(): number {
    return this.x + this.width;
  }

  get currentPointPath(): PointPath | undefined {
    return this.pointPathGroup.pointPaths[this._pointPathIndex];
  }

  get pointPathIndex(): number {
    return this._pointPathIndex;
  }

  /** Ignores values outside 0 .. strokes − 1. */
  set pointPathIndex(i: number) {
    if (Number.isInteger(i) && i >= 0 && i < this.pointPathGroup.pointPaths.length) this._pointPathIndex = i;
  }

  /** Shows every stroke, then fades them to white (500 ms after 500 ms). */
  whiteOut(): void {
    this.reveal({ duration: 0 });
    for (const p of this.pointPathGroup.pointPaths) {
      p.colorTween.init(p.colorTween.currentval, white, FADE_MS, { delay: FADE_MS });
    }
  }

  /** Shows every stroke, then fades them in from white to their current colour (500 ms). */
  whiteIn(): void {
    this.reveal({ duration: 0 });
    for (const p of this.pointPathGroup.pointPaths) {
      p.colorTween.init(white, p.colorTween.currentval, FADE_MS);
    }
  }
}
