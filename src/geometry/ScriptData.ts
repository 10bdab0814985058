import { geometryLog, type LogSink } from './geometryLog';

/** Characters of the digit script's margin table. */
export const numeralChars = '0123456789*';
/** Characters of the letter scripts' margin table: "*" and the 27 letters, finals included. */
export const letterChars = '*אבגדהוזחטיכךלמםנןסעפףצץקרשת';
/** A margin value that cannot be set: it marks an unreadable entry. */
const INVALID_MARGIN = -1000;

/** One row of the margin table: the gap before each following character. */
export type MarginRow = Map<string, number>;

function read<T>(json: Record<string, unknown>, key: string, type: 'number' | 'boolean', fallback: T): T {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== type) throw new TypeError(`ScriptData: "${key}" must be a ${type}, got ${JSON.stringify(v)}`);
  return v as T;
}

/**
 * A script's metrics beside its letter outlines: digit script or not, the
 * pen, the relative size, a vertical offset and the spacing corrections
 * between character pairs. Construction throws on a value of the wrong type
 * or a missing "margin", which fails the font.
 */
export class ScriptData {
  numeral = false;
  lineWidth = 1;
  slanted = false;
  slant = 0;
  scale = 1;
  yOffset = 0;
  /**
   * Where the script's common top line stands in the letter box after
   * scaling, in letter units (0: at the top). A script shorter than the box,
   * like the digits, is centred in it with this; `yOffset`, applied to the
   * outlines before the top line is found, cannot move the letters.
   */
  boxOffset = 0;
  /** margins.get(c).get(d): extra horizontal gap between c and a following d. */
  margins = new Map<string, MarginRow>();

  constructor(json: Record<string, unknown> = {}, log: LogSink = geometryLog) {
    if (Object.keys(json).length === 0) return;
    this.numeral = read(json, 'numeral', 'boolean', false);
    this.lineWidth = read(json, 'lineWidth', 'number', 1);
    this.slanted = read(json, 'slanted', 'boolean', false);
    this.slant = read(json, 'slant', 'number', 0);
    this.scale = read(json, 'scale', 'number', 1);
    this.yOffset = read(json, 'yOffset', 'number', 0);
    this.boxOffset = read(json, 'boxOffset', 'number', 0);

    const chars = Array.from(this.numeral ? numeralChars : letterChars);
    for (const c of chars) this.margins.set(c, new Map(chars.map((d) => [d, 0])));

    const margin = json['margin'];
    if (typeof margin !== 'string') {
      throw new TypeError(`ScriptData: "margin" must be a string, got ${JSON.stringify(margin)}`);
    }
    if (margin === '') return;
    for (const piece of margin.split(';')) this.applyPiece(piece, chars, log);
  }

  /** One entry: left character, right character ("*" for all), signed integer. */
  private applyPiece(piece: string, chars: string[], log: LogSink): void {
    const [left, right, ...rest] = Array.from(piece);
    const digits = rest.join('');
    // Empty and one-character pieces have no number either: reported the same way.
    if (right === undefined || !/^\s*[+-]?\d+\s*$/.test(digits) || Number(digits) === INVALID_MARGIN) {
      log(`Invalid margin val: ${piece}`);
      return;
    }
    const value = Number(digits);
    const lefts = left === '*' ? chars : [left];
    const rights = right === '*' ? chars : [right];
    for (const c of lefts) {
      const row = this.margins.get(c);
      if (!row) {
        log(`Unknown char name in margin section: ${c}`);
        continue;
      }
      for (const d of rights) {
        if (row.has(d)) row.set(d, value);
        else log(`Unknown char name in margin section: ${d}`);
      }
    }
  }

  /** The gap between c and a following d; 0 for a pair the table lacks. */
  margin(c: string, d: string): number {
    return this.margins.get(c)?.get(d) ?? 0;
  }
}
