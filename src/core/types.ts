/** A 2-D point or vector. Immutable. */
export class Offset {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly zero = new Offset(0, 0);

  add(o: Offset): Offset {
    return new Offset(this.x + o.x, this.y + o.y);
  }
  sub(o: Offset): Offset {
    return new Offset(this.x - o.x, this.y - o.y);
  }
  scale(f: number): Offset {
    return new Offset(this.x * f, this.y * f);
  }
  get distance(): number {
    return Math.hypot(this.x, this.y);
  }
  /**
   * Spares the square root when lengths are only compared, provided the limit is squared too: (3,
   * 4) gives 25, to be held against 5 * 5.
   */
  get distanceSquared(): number {
    return this.x * this.x + this.y * this.y;
  }
  distanceTo(o: Offset): number {
    return Math.hypot(this.x - o.x, this.y - o.y);
  }
  /**
   * Exact comparison without tolerance, so results of different roundings, such as 0.1 + 0.2 and
   * 0.3, count as different.
   */
  equals(o: Offset): boolean {
    return this.x === o.x && this.y === o.y;
  }
  toString(): string {
    return `Offset(${this.x.toFixed(1)}, ${this.y.toFixed(1)})`;
  }
}

export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  static readonly zero = new Size(0, 0);
}

/** Axis-aligned rectangle: left, top, right, bottom. */
export class Rect {
  /**
   * The edges are stored as given, without sorting: with `right` below `left` the width is
   * negative and `contains` is false for every point.
   */
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}
  /**
   * A real rectangle at the origin, not a neutral start for `expandToInclude`: joined with (10,
   * 10, 20, 20) it gives (0, 0, 20, 20).
   */
  static readonly zero = new Rect(0, 0, 0, 0);
  static fromLTWH(l: number, t: number, w: number, h: number): Rect {
    return new Rect(l, t, l + w, t + h);
  }
  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  get center(): Offset {
    return new Offset((this.left + this.right) / 2, (this.top + this.bottom) / 2);
  }
  /**
   * The left and top edges belong to the rectangle, the right and bottom ones do not, so a point
   * on the border between two neighbours falls in just one of them.
   */
  contains(p: Offset): boolean {
    return p.x >= this.left && p.x < this.right && p.y >= this.top && p.y < this.bottom;
  }
  expandToInclude(o: Rect): Rect {
    return new Rect(
      Math.min(this.left, o.left),
      Math.min(this.top, o.top),
      Math.max(this.right, o.right),
      Math.max(this.bottom, o.bottom),
    );
  }
  /**
   * Moves each edge by `d`, so width and height grow by 2 * `d`; a negative `d` shrinks, and past
   * half the width the edges cross.
   */
  inflate(d: number): Rect {
    return new Rect(this.left - d, this.top - d, this.right + d, this.bottom + d);
  }
  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }
}

/** A 32-bit ARGB colour, e.g. new Color(0xff43988b). */
export class Color {
  readonly value: number;
  constructor(value: number) {
    // Bitwise operators yield signed 32-bit numbers, so an opaque colour from `fromARGB` arrives
    // negative; `>>> 0` turns -16777216 back into 0xff000000. `equals` relies on this one form per
    // colour.
    this.value = value >>> 0;
  }
  /**
   * Each channel keeps its low 8 bits and is not clamped: 256 becomes 0, not 255.
   */
  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color(((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
  }
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }
  withAlpha(a: number): Color {
    return Color.fromARGB(a, this.red, this.green, this.blue);
  }
  /**
   * Clamps to 0..1 before rounding to a byte, so 0.5 becomes alpha 128 and `opacity` then reads
   * about 0.502.
   */
  withOpacity(o: number): Color {
    return this.withAlpha(Math.round(Math.min(1, Math.max(0, o)) * 255));
  }
  equals(o: Color): boolean {
    return this.value === o.value;
  }
  /** CSS colour text, for the canvas and the views. */
  toCss(): string {
    // The unary plus drops trailing zeros: alpha 128 is written as 0.502 and alpha 255 as 1.
    return `rgba(${this.red},${this.green},${this.blue},${+(this.alpha / 255).toFixed(4)})`;
  }
  toString(): string {
    // Padding keeps all eight digits when the alpha is small; `transparent` prints as 0x00000000.
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

export const mainColor = new Color(0xff43988b);
/** The main colour darkened for small text on white: 5.1:1 where the main colour gives 3.4:1 (4.5:1 is the least for reading). */
export const mainTextColor = new Color(0xff35796f);
export const neutralGrey = new Color(0xffc8c8c8);
export const white = new Color(0xffffffff);
export const black = new Color(0xff000000);
export const transparent = new Color(0x00000000);

/** Kinds of writing lesson, in their fixed order. */
export const WritingLessonType = {
  numerals: 'numerals',
  letters: 'letters',
  words: 'words',
  customText: 'customText',
} as const;
export type WritingLessonType = (typeof WritingLessonType)[keyof typeof WritingLessonType];
/**
 * `UserData` builds its "<script>-index-<type>" keys from these strings, so a renamed one no
 * longer finds the index saved under the old name.
 */
export const writingLessonTypes: readonly WritingLessonType[] = ['numerals', 'letters', 'words', 'customText'];
export const writingLessonTypeText = (t: WritingLessonType): string => `WritingLessonType.${t}`;

/** Kinds of games lesson, in their fixed order. */
export const GameType = { print: 'print', cursive: 'cursive' } as const;
export type GameType = (typeof GameType)[keyof typeof GameType];
/**
 * These strings also end the "connect-index-" and "type-index-" keys in `UserData`; renaming one
 * loses touch with the saved index.
 */
export const gameTypes: readonly GameType[] = ['print', 'cursive'];
export const gameTypeText = (t: GameType): string => `GameType.${t}`;

/** Script names; each names a font, a guide sheet and a preview. */
export const scriptNames = ['print', 'cursive', 'fine', 'numerals'] as const;
export type ScriptName = (typeof scriptNames)[number];

/** Error text as the debug log writes it: an error is logged as its own text. */
export function errorText(e: unknown): string {
  // A plain "Error" prefix is left out as it tells nothing, while other names stay: "TypeError:
  // x". With an empty message the name alone is logged, so the line is not blank.
  if (e instanceof Error) return e.message ? `${e.name === 'Error' ? '' : e.name + ': '}${e.message}` : e.name;
  return String(e);
}
