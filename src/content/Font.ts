import { errorText } from '../core/types';
import { Letter } from '../geometry/Letter';
import { ScriptData } from '../geometry/ScriptData';
import type { Platform } from '../platform/Platform';

/** Asset that holds every script's letter outlines and metrics. */
export const fontsPath = 'assets/json/fonts.json';

/** Height of the common letter box that every script is scaled into. */
export const LETTER_BOX = 320;

/** The placeholder's character and its stroke: a square run down the left side first. */
export const PLACEHOLDER_ID = '*';
export const PLACEHOLDER_STROKE = 'M0,0l0,320,l320,0l0,-320z';

type FontPlatform = Pick<Platform, 'log' | 'xml'>;

const ELEMENT_NODE = 1;

/** The id of a "g" that holds guide lines, not a letter (any case). */
const isFrameId = (id: string): boolean => id.toLowerCase() === 'frame';

/** "x5" and "x5-2" name the digit 5; a letter's id is the letter itself. */
export const characterOfId = (id: string): string => id.replace('-2', '').replace('x', '');

function childElements(node: Node): Element[] {
  const out: Element[] = [];
  for (let c = node.firstChild; c; c = c.nextSibling) if (c.nodeType === ELEMENT_NODE) out.push(c as Element);
  return out;
}

/** Every element named "g" (exactly, prefix included), at any depth, in document order. */
function gElements(root: Node): Element[] {
  const out: Element[] = [];
  const walk = (n: Node): void => {
    for (const e of childElements(n)) {
      if (e.nodeName === 'g') out.push(e);
      walk(e);
    }
  };
  walk(root);
  return out;
}

/**
 * The stroke text of a "polyline": the points split at single spaces, "M"
 * before the first piece, "L" before the third, fifth, …, each piece followed
 * by a space. Pairs ("10,20 30,40") and loose numbers ("10 20 30 40") both
 * come out as path data.
 */
export function polylineToPathData(points: string): string {
  let out = '';
  let i = 0;
  for (const piece of points.split(' ')) {
    if (piece === '') continue;
    const command = i === 0 ? 'M' : i % 2 === 0 ? 'L' : '';
    out += command + piece + ' ';
    i++;
  }
  return out;
}

const attr = (e: Element, name: string): string | null => (e.hasAttribute(name) ? e.getAttribute(name) : null);

/** The stroke text of one child of a letter, or null when it gives no stroke (logged where due). */
function strokeText(child: Element, letterId: string, log: (line: string) => void): string | null {
  // A stroke with its own id: the id is only a name for the author, so the
  // path data is used as it stands (a "<id>;" prefix would not parse).
  switch (child.nodeName) {
    case 'path': {
      const d = attr(child, 'd');
      if (!d) {
        log('path d attr. missing for letter ' + letterId);
        return null;
      }
      return d;
    }
    case 'polyline': {
      const points = attr(child, 'points');
      if (!points) {
        log('polyline points attr. missing for letter ' + letterId);
        return null;
      }
      const text = polylineToPathData(points);
      return text === '' ? null : text;
    }
    case 'line': {
      const v = (n: string): string => attr(child, n) ?? '0';
      return 'M' + v('x1') + ',' + v('y1') + 'L' + v('x2') + ',' + v('y2');
    }
    case 'rect':
      return null;
    default:
      log('Unknown element type ' + child.nodeName + ' in ' + letterId);
      return null;
  }
}

function parseSvg(platform: FontPlatform, text: string): Document {
  const doc = platform.xml(text);
  // The browser reports bad XML inside the document instead of throwing.
  if (!doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error('Font: the letter SVG is not well-formed XML');
  }
  return doc;
}

/** One letter as the SVG gives it: the id as written, its character and its stroke texts. */
export interface LetterSource {
  id: string;
  char: string;
  strokes: string[];
}

/**
 * The letters of a font's SVG document, in document order, with the stroke
 * text of every child that gives one (faulty children are logged and
 * skipped). Throws when the text is not well-formed XML.
 */
export function readLetterSources(svg: string, platform: FontPlatform): LetterSource[] {
  const out: LetterSource[] = [];
  for (const g of gElements(parseSvg(platform, svg))) {
    const id = attr(g, 'id');
    if (id === null || isFrameId(id)) continue;
    const strokes: string[] = [];
    for (const child of childElements(g)) {
      const text = strokeText(child, id, platform.log);
      if (text !== null) strokes.push(text);
    }
    out.push({ id, char: characterOfId(id), strokes });
  }
  return out;
}

/**
 * The letters of one script, normalised into the common letter box: all
 * letters together span 320·`scale` units in their larger direction, with
 * the script's top line at y = 0 and every letter's left edge at x = 0. The
 * last letter is always the placeholder "*", a 320-unit square.
 */
export class Font {
  readonly name: string;
  readonly scriptData: ScriptData;
  /** Letter templates in document order, then the placeholder. */
  readonly letters: Letter[] = [];

  /**
   * Builds the font from its object in fonts.json. Throws when "svg" is
   * missing or not well-formed, a metric has the wrong type, or a stroke is
   * not valid path data.
   */
  constructor(name: string, json: Record<string, unknown>, platform: FontPlatform) {
    this.name = name;
    this.scriptData = new ScriptData(json, platform.log);
    const svg = json['svg'];
    if (typeof svg !== 'string') throw new Error(`Font ${name}: "svg" must be a string`);

    for (const source of readLetterSources(svg, platform)) {
      this.letters.push(new Letter(source.char, source.strokes, this.scriptData));
    }
    this.normalise();
    this.letters.push(new Letter(PLACEHOLDER_ID, [PLACEHOLDER_STROKE], this.scriptData));
  }

  /**
   * Moves the common top line to y = 0 and scales the script into its letter
   * box (so an outline shift by `yOffset` cancels out); then a script with a
   * `boxOffset` moves its letters down by that many letter units, which
   * centres a script shorter than the box, like the digits.
   */
  private normalise(): void {
    // A letter without strokes has no extent; its zero rectangle would drag
    // the union to the origin, so only letters with strokes count.
    const drawn = this.letters.filter((l) => l.pointPathGroup.pointPaths.length > 0);
    if (drawn.length === 0) return;
    const u = drawn.map((l) => l.bounds).reduce((a, b) => a.expandToInclude(b));
    const size = Math.max(u.right - u.left, u.bottom - u.top);
    if (!(size > 0)) return;
    const factor = (LETTER_BOX * this.scriptData.scale) / size;
    const y = this.scriptData.boxOffset;
    for (const letter of this.letters) {
      letter.translate(false, 0, { y: -u.top }).scale(factor);
      if (y !== 0) letter.translate(false, 0, { y });
    }
  }

  /** The template for a character, or the placeholder "*" when the font lacks it. Never change it: copy it. */
  getLetter(char: string): Letter {
    return this.letters.find((l) => l.id === char) ?? (this.letters.find((l) => l.id === PLACEHOLDER_ID) as Letter);
  }
}

/**
 * The letters of a word placed as words are shown: copies of the font's
 * templates, the first at x = 0 and each next one to the left of the one
 * before it by its own width and the pair's margin (digits run to the right).
 */
export function placeWord(font: Font, word: string): Letter[] {
  const out: Letter[] = [];
  for (const ch of Array.from(word)) {
    const letter = font.getLetter(ch);
    const last = out.at(-1);
    let x = 0;
    if (last) {
      const k = last.margins.get(letter.id) ?? 0;
      x = font.scriptData.numeral ? last.right + k : last.x - letter.width - k;
    }
    out.push(letter.translate(true, x));
  }
  return out;
}

/**
 * The letters of a word to be traced, placed as `placeWord` places them: a
 * letter whose template has no strokes (a damaged font) cannot be traced, so
 * it is left out, and logged ("Font NAME: the letter X has no strokes; left
 * out of WORD"); its neighbours then stand side by side. A word left with no
 * letter at all is the placeholder "*", so a lesson can still go on.
 */
export function placeTracedWord(font: Font, word: string, log: (line: string) => void): Letter[] {
  let kept = '';
  for (const ch of Array.from(word)) {
    if (font.getLetter(ch).pointPathGroup.pointPaths.length > 0) kept += ch;
    else log(`Font ${font.name}: the letter ${ch} has no strokes; left out of ${word}`);
  }
  return placeWord(font, kept === '' && word !== '' ? PLACEHOLDER_ID : kept);
}

/**
 * Reads fonts.json and builds the named script's font. Every failure is
 * written to the debug log once, here, and ends the loading with an error;
 * callers need not log it again.
 */
export async function loadFont(platform: Pick<Platform, 'assets' | 'log' | 'xml'>, name: string): Promise<Font> {
  try {
    return await buildFont(platform, name);
  } catch (e) {
    // An unreadable asset is logged as the error's own text, a missing font as
    // "loadFont: fontName not found(<name>)", which is that error's text too.
    platform.log(errorText(e));
    throw e;
  }
}

async function buildFont(platform: Pick<Platform, 'assets' | 'log' | 'xml'>, name: string): Promise<Font> {
  const text = await platform.assets.loadText(fontsPath);
  const fonts: unknown = JSON.parse(text);
  if (fonts === null || typeof fonts !== 'object' || Array.isArray(fonts)) {
    throw new Error('loadFont: fonts.json is not an object');
  }
  if (!Object.hasOwn(fonts, name)) throw new Error('loadFont: fontName not found(' + name + ')');
  const json: unknown = (fonts as Record<string, unknown>)[name];
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error(`loadFont: the font ${name} is not an object`);
  }
  return new Font(name, json as Record<string, unknown>, platform);
}
