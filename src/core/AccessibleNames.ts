import { homeTexts } from './HomeDictContent';
import type { ScriptName } from './types';

/**
 * Names that screen readers announce for controls whose visible content is a
 * picture (the script cards' previews, the language drop-down, the tool-bar
 * buttons, the connect game's speaker tiles), in the four interface
 * languages. They sit beside the interface dictionary (DictContent) and are
 * picked by the same language code; "Settings" and "Back" come from there.
 */
export interface AccessibleNames {
  readonly code: string;
  /** The language drop-down in the settings. */
  readonly language: string;
  /** Each script card's preview picture (on the main page: from HomeDictContent). */
  readonly scripts: Readonly<Record<ScriptName, string>>;
  /** Tool-bar buttons: the lesson's replay and word, and the brush colour (lesson and whiteboard). */
  readonly toolbar: { readonly play: string; readonly speech: string; readonly colour: string };
  /** The whiteboard's tool bar; the sheet's name is followed by the script's. */
  readonly whiteboard: {
    readonly sheet: string;
    readonly onion: Readonly<Record<'classic' | 'fade' | 'off', string>>;
    readonly roundBrush: string;
    readonly calligraphicBrush: string;
    readonly undo: string;
  };
  /** A connect-game tile that plays a letter's sound. */
  readonly letterSound: string;
  /** The typing game's hint key. */
  readonly hint: string;
}

const all: readonly AccessibleNames[] = Object.freeze([
  {
    code: 'en',
    language: 'Language',
    scripts: homeTexts('en').scripts,
    toolbar: { play: 'Show the letter again', speech: 'Hear the word', colour: 'Ink colour' },
    whiteboard: {
      sheet: 'Guide sheet',
      onion: { classic: 'Earlier strokes: shown', fade: 'Earlier strokes: fading', off: 'Earlier strokes: hidden' },
      roundBrush: 'Round brush',
      calligraphicBrush: 'Calligraphy brush',
      undo: 'Undo',
    },
    letterSound: 'Letter sound',
    hint: 'Hint',
  },
  {
    code: 'he',
    language: 'שפה',
    scripts: homeTexts('he').scripts,
    toolbar: { play: 'הצגת האות שוב', speech: 'השמעת המילה', colour: 'צבע הדיו' },
    whiteboard: {
      sheet: 'דף עזר',
      onion: { classic: 'קווים קודמים: מוצגים', fade: 'קווים קודמים: דוהים', off: 'קווים קודמים: מוסתרים' },
      roundBrush: 'מכחול עגול',
      calligraphicBrush: 'מכחול קליגרפי',
      undo: 'ביטול הקו האחרון',
    },
    letterSound: 'צליל של אות',
    hint: 'רמז',
  },
  {
    code: 'de',
    language: 'Sprache',
    scripts: homeTexts('de').scripts,
    toolbar: { play: 'Buchstaben noch einmal zeigen', speech: 'Wort anhören', colour: 'Stiftfarbe' },
    whiteboard: {
      sheet: 'Vorlage',
      onion: {
        classic: 'Frühere Striche: sichtbar',
        fade: 'Frühere Striche: verblassend',
        off: 'Frühere Striche: aus',
      },
      roundBrush: 'Runder Pinsel',
      calligraphicBrush: 'Kalligrafiepinsel',
      undo: 'Rückgängig',
    },
    letterSound: 'Buchstabenlaut',
    hint: 'Tipp',
  },
  {
    code: 'es',
    language: 'Idioma',
    scripts: homeTexts('es').scripts,
    toolbar: { play: 'Mostrar la letra otra vez', speech: 'Escuchar la palabra', colour: 'Color de la tinta' },
    whiteboard: {
      sheet: 'Plantilla',
      onion: {
        classic: 'Trazos anteriores: visibles',
        fade: 'Trazos anteriores: se desvanecen',
        off: 'Trazos anteriores: ocultos',
      },
      roundBrush: 'Pincel redondo',
      calligraphicBrush: 'Pincel caligráfico',
      undo: 'Deshacer',
    },
    letterSound: 'Sonido de letra',
    hint: 'Pista',
  },
]);

/** The names for a language code; English for any other code. */
export function accessibleNames(code: string): AccessibleNames {
  return all.find((n) => n.code === code) ?? all[0];
}
