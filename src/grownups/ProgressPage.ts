import { lastDays } from '../core/DayLog';
import { localDay, type LetterRecord, type LetterStage } from '../core/LetterRecord';
import type { ScriptName } from '../core/types';
import { digitCharacters, letterCharacters } from '../home/cardLayout';
import type { LocalDate, Platform } from '../platform/Platform';
import { GrownUpsData, type GrownUpsRoute } from './GrownUpsData';
import type { Glyph } from './ScriptFonts';

/** Days the bar chart shows, ending today. */
export const chartDays = 30;

/** One letter of the grid: how often it was written, how often without a miss, and its stage. */
export interface LetterCell {
  letter: string;
  /** Letters finished (at least the clean ones). */
  writes: number;
  clean: number;
  /** clean / writes; null when never written. */
  share: number | null;
  stage: LetterStage;
  /** The letter in its script's shape; null while the font loads. */
  glyph: Glyph | null;
}

/**
 * How often a letter was finished, from its record: each finished letter has
 * every stroke accepted once, so the accepted strokes over the letter's
 * stroke count (never fewer than its clean writes).
 */
export function writesOf(r: LetterRecord, strokeCount: number): number {
  const traced = strokeCount > 0 ? Math.round(r.traced / strokeCount) : 0;
  return Math.max(r.clean, traced);
}

/** The local day of a platform date, "YYYY-MM-DD". */
export const dayText = (d: LocalDate): string => localDay(new Date(d.year, d.month - 1, d.day));

/** The characters a script's lessons teach, in alphabet order. */
export const scriptCharacters = (script: ScriptName) =>
  Array.from(script === 'numerals' ? digitCharacters : letterCharacters);

/**
 * The grown-ups' picture of progress: for the chosen script the letters
 * finished on each of the last 30 days, and each letter's share of clean
 * writes and its stage. Reads the user data once on opening and changes
 * nothing. Its view subscribes to `data`.
 */
export class ProgressPage {
  /** The user data, fonts and change notifier; the view subscribes here. */
  readonly data: GrownUpsData;

  constructor(
    private readonly _platform: Platform,
    route: GrownUpsRoute,
  ) {
    this.data = new GrownUpsData(_platform, route);
  }

  /** The letters finished on each of the last 30 days, oldest first, ending today. */
  get days(): { day: string; count: number }[] {
    return lastDays(this.data.userData.letterDays(this.data.script), dayText(this._platform.today()), chartDays);
  }

  /** The script's letters in alphabet order. */
  get cells(): LetterCell[] {
    return scriptCharacters(this.data.script).map((letter) => {
      const r = this.data.userData.letterRecord(this.data.script, letter);
      const glyph = this.data.fonts.glyph(this.data.script, letter);
      const writes = writesOf(r, glyph?.strokes.length ?? 0);
      return {
        letter,
        writes,
        clean: r.clean,
        share: writes > 0 ? r.clean / writes : null,
        stage: this.data.userData.letterStage(this.data.script, letter),
        glyph,
      };
    });
  }
}
