import type { ScriptName } from './types';

/**
 * Names that screen readers announce for controls whose visible content is a
 * picture (the script cards' previews, the language drop-down), in the four
 * interface languages. They sit beside the interface dictionary (DictContent)
 * and are picked by the same language code.
 */
export interface AccessibleNames {
  readonly code: string;
  /** The language drop-down in the settings. */
  readonly language: string;
  /** Each script card's preview picture. */
  readonly scripts: Readonly<Record<ScriptName, string>>;
}

const all: readonly AccessibleNames[] = Object.freeze([
  {
    code: 'en',
    language: 'Language',
    scripts: { print: 'Print letters', cursive: 'Cursive letters', fine: 'Fine letters', numerals: 'Digits' },
  },
  {
    code: 'he',
    language: 'שפה',
    scripts: { print: 'אותיות דפוס', cursive: 'כתב יד', fine: 'אותיות מעוצבות', numerals: 'ספרות' },
  },
  {
    code: 'de',
    language: 'Sprache',
    scripts: { print: 'Druckschrift', cursive: 'Schreibschrift', fine: 'Zierschrift', numerals: 'Ziffern' },
  },
  {
    code: 'es',
    language: 'Idioma',
    scripts: { print: 'Letras de imprenta', cursive: 'Letras cursivas', fine: 'Letras finas', numerals: 'Números' },
  },
]);

/** The names for a language code; English for any other code. */
export function accessibleNames(code: string): AccessibleNames {
  return all.find((n) => n.code === code) ?? all[0];
}
