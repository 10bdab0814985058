import { maxCustomWordLetters, maxCustomWords, type CustomTextProblem } from './customText';
import { homeTexts } from './HomeDictContent';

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
  /**
   * Why the text was not stored; `character` names the character refused,
   * `instead` (possibly '') is the text to type in its place.
   */
  readonly refused: (problem: CustomTextProblem, character: string, instead?: string) => string;
  /** Why stored words (edited outside the app) are not in the lessons. */
  readonly unused: (problem: CustomTextProblem, character: string, instead?: string) => string;
  /** Points were taken out of the text. */
  readonly pointsNote: string;
}

/** Why a text breaks the rules, in one language. */
type Reasons = Readonly<Record<CustomTextProblem, (c: string, instead: string) => string>>;

/** The language's texts, its refusals made of a lead ("Not saved") and the reason. */
function withReasons(
  texts: Omit<CustomTextDictContent, 'refused' | 'unused'>,
  notSaved: string,
  notUsed: string,
  reasons: Reasons,
): CustomTextDictContent {
  const reason = (p: CustomTextProblem, c: string, instead = '') => reasons[p](iso(c), instead && iso(instead));
  return Object.freeze({
    ...texts,
    refused: (p: CustomTextProblem, c: string, instead?: string) => `${notSaved}: ${reason(p, c, instead)}`,
    unused: (p: CustomTextProblem, c: string, instead?: string) => `${notUsed}: ${reason(p, c, instead)}`,
  });
}
/** ": " and the text, when there is one. */
const then = (instead: string) => (instead ? `: ${instead}` : '');

/**
 * The refused character set apart from the sentence's direction, so that "<"
 * in a Hebrew sentence is not mirrored and a Hebrew mark does not join the quotes.
 */
const iso = (c: string) => `\u2066${c}\u2069`;

const W = String(maxCustomWords);
const L = String(maxCustomWordLetters);

export const customTextEnglish: CustomTextDictContent = withReasons(
  {
    code: 'en',
    myWords: homeTexts('en').myWords,
    prompt: "Your child's name or this week's words",
    rules: `Hebrew letters and spaces only: up to ${W} words of up to ${L} letters`,
    finalNote: (from: string, to: string) => `At the end of a word ${from} is written ${to}`,
    normalNote: (from: string, to: string) => `Inside a word ${from} is written ${to}`,
    pointsNote: 'Points (nikud) removed: the lessons use the letters alone',
  },
  'Not saved',
  'Not in the lessons',
  {
    character: (c) => `“${c}” is not a Hebrew letter`,
    hyphen: (c, s) => `words are kept apart by a space, not “${c}”${then(s)}`,
    geresh: (c, s) => `type the letters without “${c}”${then(s)}`,
    tooManyWords: () => `at most ${W} words`,
    wordTooLong: () => `at most ${L} letters in a word`,
  },
);

export const customTextHebrew: CustomTextDictContent = withReasons(
  {
    code: 'he',
    myWords: homeTexts('he').myWords,
    prompt: 'שם הילד או המילים של השבוע',
    rules: `אותיות עבריות ורווחים בלבד: עד ${W} מילים, עד ${L} אותיות במילה`,
    finalNote: (from: string, to: string) => `בסוף מילה כותבים ${to} ולא ${from}`,
    normalNote: (from: string, to: string) => `בתוך מילה כותבים ${to} ולא ${from}`,
    pointsNote: 'הניקוד הוסר: בשיעורים כותבים את האותיות בלבד',
  },
  'לא נשמר',
  'לא מופיע בשיעורים',
  {
    character: (c) => `"${c}" אינו אות עברית`,
    hyphen: (c, s) => `בין מילים מקלידים רווח ולא "${c}"${then(s)}`,
    geresh: (c, s) => `יש להקליד את האותיות בלי "${c}"${then(s)}`,
    tooManyWords: () => `עד ${W} מילים`,
    wordTooLong: () => `עד ${L} אותיות במילה`,
  },
);

export const customTextGerman: CustomTextDictContent = withReasons(
  {
    code: 'de',
    myWords: homeTexts('de').myWords,
    prompt: 'Der Name Ihres Kindes oder die Wörter der Woche',
    rules: `Nur hebräische Buchstaben und Leerzeichen: bis zu ${W} Wörter mit bis zu ${L} Buchstaben`,
    finalNote: (from: string, to: string) => `Am Wortende wird ${from} als ${to} geschrieben`,
    normalNote: (from: string, to: string) => `Im Wort wird ${from} als ${to} geschrieben`,
    pointsNote: 'Punkte (Nikud) entfernt: die Lektionen nutzen nur die Buchstaben',
  },
  'Nicht gespeichert',
  'Nicht in den Lektionen',
  {
    character: (c) => `„${c}“ ist kein hebräischer Buchstabe`,
    hyphen: (c, s) => `Wörter werden durch ein Leerzeichen getrennt, nicht durch „${c}“${then(s)}`,
    geresh: (c, s) => `bitte die Buchstaben ohne „${c}“ eingeben${then(s)}`,
    tooManyWords: () => `höchstens ${W} Wörter`,
    wordTooLong: () => `höchstens ${L} Buchstaben pro Wort`,
  },
);

export const customTextSpanish: CustomTextDictContent = withReasons(
  {
    code: 'es',
    myWords: homeTexts('es').myWords,
    prompt: 'El nombre de su hijo o las palabras de la semana',
    rules: `Solo letras hebreas y espacios: hasta ${W} palabras de hasta ${L} letras`,
    finalNote: (from: string, to: string) => `Al final de una palabra, ${from} se escribe ${to}`,
    normalNote: (from: string, to: string) => `Dentro de una palabra, ${from} se escribe ${to}`,
    pointsNote: 'Se quitaron los puntos (nikud): las lecciones usan solo las letras',
  },
  'No se guardó',
  'No está en las lecciones',
  {
    character: (c) => `«${c}» no es una letra hebrea`,
    hyphen: (c, s) => `las palabras se separan con un espacio, no con «${c}»${then(s)}`,
    geresh: (c, s) => `escriba las letras sin «${c}»${then(s)}`,
    tooManyWords: () => `como máximo ${W} palabras`,
    wordTooLong: () => `como máximo ${L} letras por palabra`,
  },
);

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
