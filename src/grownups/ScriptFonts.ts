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
    return { strokes: letterPathData(letter), left, right, ...band, lineWidth: font.scriptData.lineWidth };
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
