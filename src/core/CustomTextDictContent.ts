import { maxCustomWordLetters, maxCustomWords, type CustomTextProblem } from './customText';

/**
 * The texts of "My words" (the parent's own words for a lesson) in the four
 * interface languages. They live beside the interface dictionary
 * (DictContent) and are picked by the same language code.
 */
export interface CustomTextDictContent {
  readonly code: string;
  /** The settings item and the lesson button on the letter cards. */
  readonly myWords: string;
  /** What the field is for. */
  readonly prompt: string;
  /** The rules, told once under the field. */
  readonly rules: string;
  /** A letter at a word's end was given its final form. */
  readonly finalNote: (from: string, to: string) => string;
  /** A final form inside a word was given its normal form. */
  readonly normalNote: (from: string, to: string) => string;
  /** Why the text was not stored; `character` names the character refused. */
  readonly refused: (problem: CustomTextProblem, character: string) => string;
}

/**
 * The refused character set apart from the sentence's direction, so that "<"
 * in a Hebrew sentence is not mirrored and a Hebrew mark does not join the quotes.
 */
const iso = (c: string) => `\u2066${c}\u2069`;

const W = String(maxCustomWords);
const L = String(maxCustomWordLetters);

export const customTextEnglish: CustomTextDictContent = Object.freeze({
  code: 'en',
  myWords: 'My words',
  prompt: "Your child's name or this week's words",
  rules: `Hebrew letters and spaces only: up to ${W} words of up to ${L} letters`,
  finalNote: (from: string, to: string) => `At the end of a word ${from} is written ${to}`,
  normalNote: (from: string, to: string) => `Inside a word ${from} is written ${to}`,
  refused: (problem: CustomTextProblem, c: string) =>
    ({
      character: `Not saved: “${iso(c)}” is not a Hebrew letter`,
      points: 'Not saved: please type the letters without points (nikud)',
      tooManyWords: `Not saved: at most ${W} words`,
      wordTooLong: `Not saved: at most ${L} letters in a word`,
    })[problem],
});

export const customTextHebrew: CustomTextDictContent = Object.freeze({
  code: 'he',
  myWords: 'המילים שלי',
  prompt: 'שם הילד או המילים של השבוע',
  rules: `אותיות עבריות ורווחים בלבד: עד ${W} מילים, עד ${L} אותיות במילה`,
  finalNote: (from: string, to: string) => `בסוף מילה כותבים ${to} ולא ${from}`,
  normalNote: (from: string, to: string) => `בתוך מילה כותבים ${to} ולא ${from}`,
  refused: (problem: CustomTextProblem, c: string) =>
    ({
      character: `לא נשמר: "${iso(c)}" אינו אות עברית`,
      points: 'לא נשמר: יש להקליד את האותיות בלי ניקוד',
      tooManyWords: `לא נשמר: עד ${W} מילים`,
      wordTooLong: `לא נשמר: עד ${L} אותיות במילה`,
    })[problem],
});

export const customTextGerman: CustomTextDictContent = Object.freeze({
  code: 'de',
  myWords: 'Meine Wörter',
  prompt: 'Der Name Ihres Kindes oder die Wörter der Woche',
  rules: `Nur hebräische Buchstaben und Leerzeichen: bis zu ${W} Wörter mit bis zu ${L} Buchstaben`,
  finalNote: (from: string, to: string) => `Am Wortende wird ${from} als ${to} geschrieben`,
  normalNote: (from: string, to: string) => `Im Wort wird ${from} als ${to} geschrieben`,
  refused: (problem: CustomTextProblem, c: string) =>
    ({
      character: `Nicht gespeichert: „${iso(c)}“ ist kein hebräischer Buchstabe`,
      points: 'Nicht gespeichert: bitte die Buchstaben ohne Punkte (Nikud) eingeben',
      tooManyWords: `Nicht gespeichert: höchstens ${W} Wörter`,
      wordTooLong: `Nicht gespeichert: höchstens ${L} Buchstaben pro Wort`,
    })[problem],
});

export const customTextSpanish: CustomTextDictContent = Object.freeze({
  code: 'es',
  myWords: 'Mis palabras',
  prompt: 'El nombre de su hijo o las palabras de la semana',
  rules: `Solo letras hebreas y espacios: hasta ${W} palabras de hasta ${L} letras`,
  finalNote: (from: string, to: string) => `Al final de una palabra, ${from} se escribe ${to}`,
  normalNote: (from: string, to: string) => `Dentro de una palabra, ${from} se escribe ${to}`,
  refused: (problem: CustomTextProblem, c: string) =>
    ({
      character: `No se guardó: «${iso(c)}» no es una letra hebrea`,
      points: 'No se guardó: escriba las letras sin puntos (nikud)',
      tooManyWords: `No se guardó: como máximo ${W} palabras`,
      wordTooLong: `No se guardó: como máximo ${L} letras por palabra`,
    })[problem],
});

const all = [customTextEnglish, customTextHebrew, customTextGerman, customTextSpanish];

/** The texts for a language code; English for any other code. */
export function customTextTexts(code: string): CustomTextDictContent {
  return all.find((c) => c.code === code) ?? customTextEnglish;
}

/**
 * How a refused character is named in a message: as itself when it can be
 * seen, by its code point ("U+0007") when it is a control or lone mark.
 */
export function shownCharacter(c: string): string {
  return /^[\p{C}\p{M}\p{Z}]$/u.test(c)
    ? 'U+' + (c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')
    : c;
}
