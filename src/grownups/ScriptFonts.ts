import type { ScriptName } from '../core/types';
import { LETTER_BOX, loadFont, PLACEHOLDER_ID, type Font } from '../content/Font';
import type { Letter } from '../geometry/Letter';
import type { PointPath } from '../geometry/PointPath';
import type { Platform } from '../platform/Platform';

/**
 * The scripts' fonts for a grown-ups' screen, each loaded the first time it
 * is asked for. `onLoaded` runs when one arrives, so the screen can redraw.
 * A font that cannot be built is logged by `loadFont` and stays missing.
 */
export class ScriptFonts {
  private readonly _fonts = new Map<ScriptName, Font>();
  private readonly _loading = new Set<ScriptName>();
  private readonly _bands = new Map<ScriptName, { top: number; bottom: number }>();

  constructor(
    private readonly _platform: Pick<Platform, 'assets' | 'log' | 'xml'>,
    private readonly _onLoaded: () => void,
  ) {}

  /** The script's font, or null while it loads (the load starts here). */
  get(script: ScriptName): Font | null {
    const font = this._fonts.get(script);
    if (font) return font;
    if (!this._loading.has(script)) {
      this._loading.add(script);
      loadFont(this._platform, script).then(
        (f) => {
          this._fonts.set(script, f);
          this._onLoaded();
        },
        () => undefined,
      );
    }
    return null;
  }

  /** A character of a script as a glyph; null while the font loads or when it lacks the character. */
  glyph(script: ScriptName, char: string): Glyph | null {
    const font = this.get(script);
    const letter = font?.getLetter(char);
    if (!font || !letter || letter.id !== char) return null;
    const band = this._bands.get(script) ?? scriptBand(font);
    this._bands.set(script, band);
    const { left, right } = letter.bounds;
    const { lineWidth } = font.scriptData;
    return { strokes: letterPathData(letter), left, right, ...band, lineWidth, nib: letterNibData(letter) };
  }
}

/** The highest and lowest point of a font's letters (the letter box while there is none). */
export function scriptBand(font: Font | null): { top: number; bottom: number } {
  const drawn = font?.letters.filter((l) => l.id !== PLACEHOLDER_ID && l.pointPathGroup.pointPaths.length > 0) ?? [];
  if (drawn.length === 0) return { top: 0, bottom: LETTER_BOX };
  return {
    top: Math.min(...drawn.map((l) => l.bounds.top)),
    bottom: Math.max(...drawn.map((l) => l.bounds.bottom)),
  };
}

/** A letter in its script's shape, ready to draw: stroke path data and extent in letter units. */
export interface Glyph {
  strokes: string[];
  left: number;
  right: number;
  /** The highest and lowest point of the script's letters: every glyph of a script shows this height. */
  top: number;
  bottom: number;
  lineWidth: number;
  /** For a script written with a slanted nib: each stroke's outline to fill, as the lesson paints it; else null. */
  nib: string[] | null;
}

const round = (v: number) => String(Math.round(v * 10) / 10);

/** A stroke's centre line as SVG path data in letter units (its points are at most 8 units apart). */
export function strokePathData(stroke: PointPath): string {
  return stroke.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`).join('');
}

/** Every stroke of a letter as path data, in writing order. */
export function letterPathData(letter: Letter): string[] {
  return letter.pointPathGroup.pointPaths.map(strokePathData);
}

/**
 * A stroke written with a slanted nib as the area to fill: the nib (the
 * stroke's line width across, at its slant) swept along the centre line as
 * one quadrilateral per step, all wound the same way so that the non-zero
 * rule unites them, as the lesson's painter does.
 */
export function nibPathData(stroke: PointPath): string {
  const u = stroke.lineWidth / 2;
  const v = stroke.slant * u;
  const pts = stroke.points;
  let d = '';
  for (let i = 0; i + 1 < pts.length; i++) {
    const [p, q] = [pts[i], pts[i + 1]];
    const corners = [
      [p.x - u, p.y - v],
      [p.x + u, p.y + v],
      [q.x + u, q.y + v],
      [q.x - u, q.y - v],
    ];
    if (2 * u * (q.y - p.y) - 2 * v * (q.x - p.x) < 0) corners.reverse();
    d += corners.map(([x, y], k) => `${k === 0 ? 'M' : 'L'}${round(x)} ${round(y)}`).join('') + 'Z';
  }
  return d;
}

/** A letter's strokes as nib outlines when its script is written with a slanted nib; else null. */
export function letterNibData(letter: Letter): string[] | null {
  const strokes = letter.pointPathGroup.pointPaths;
  return strokes.some((s) => s.slanted) ? strokes.map(nibPathData) : null;
}
