/**
 * The rules for the parent's own words ("My words"), the text a customText
 * lesson is made of: Hebrew letters and spaces only, at most `maxCustomWords`
 * words of at most `maxCustomWordLetters` letters. A letter with a final form
 * takes it at a word's end and loses it inside a word, so what the parent
 * types is always what the child is taught to write.
 */

/** The 27 letters of the letter scripts, final forms after their base letters. */
export const customTextLetters = 'אבגדהוזחטיכךלמםנןסעפףצץקרשת';
/** A lesson shows at most this many words. */
export const maxCustomWords = 6;
/** The word row and the canvas hold at most this many letters to a word. */
export const maxCustomWordLetters = 8;

const toFinal: Readonly<Record<string, string>> = { כ: 'ך', מ: 'ם', נ: 'ן', פ: 'ף', צ: 'ץ' };
const toNormal: Readonly<Record<string, string>> = { ך: 'כ', ם: 'מ', ן: 'נ', ף: 'פ', ץ: 'צ' };

/** Invisible direction and joining marks that come along when Hebrew text is copied; they are dropped. */
const invisibleMarks = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/gu;
/** Any white space separates words, as a space does (a pasted line break or tab, a no-break space). */
const whiteSpace = /\s/u;
/** Hebrew points and cantillation marks, and the presentation forms that carry them (שׁ, בּ, …). */
const hebrewMark = /[\u0591-\u05c7\ufb1d-\ufb4f]/u;

export type CustomTextProblem =
  /** A character that is neither one of the letters nor a space; `character` names it. */
  | 'character'
  /** A Hebrew point or cantillation mark (letters are written without them here). */
  | 'points'
  | 'tooManyWords'
  | 'wordTooLong';

export interface FormChange {
  readonly from: string;
  readonly to: string;
  /** To the final form (at a word's end), or else to the normal form (inside a word). */
  readonly final: boolean;
  /** The letter's place in the checked text. */
  readonly index: number;
}

export type CustomTextCheck =
  | {
      readonly ok: true;
      /** The field's text after the final-form changes (its spaces as typed, so typing can go on). */
      readonly text: string;
      /** What is stored: the words, one space apart ('' for none). */
      readonly stored: string;
      readonly words: readonly string[];
      /** The letters changed to their final or normal forms, in text order. */
      readonly changes: readonly FormChange[];
    }
  | {
      readonly ok: false;
      readonly problem: CustomTextProblem;
      /** The first character refused, for `character` and `points`. */
      readonly character?: string;
    };

/** Checks and normalises what was typed (or pasted) into the "My words" field. */
export function checkCustomText(input: string): CustomTextCheck {
  const chars = Array.from(input.replace(invisibleMarks, '').normalize('NFC'));
  for (const c of chars) {
    if (whiteSpace.test(c) || customTextLetters.includes(c)) continue;
    return { ok: false, problem: hebrewMark.test(c) ? 'points' : 'character', character: c };
  }
  const changes: FormChange[] = [];
  const out = chars.map((c, i) => {
    if (whiteSpace.test(c)) return ' ';
    const next = chars[i + 1];
    const atEnd = next === undefined || whiteSpace.test(next);
    const to = atEnd ? toFinal[c] : toNormal[c];
    if (to === undefined) return c;
    changes.push({ from: c, to, final: atEnd, index: i });
    return to;
  });
  const text = out.join('');
  const words = text.split(' ').filter((w) => w !== '');
  if (words.length > maxCustomWords) return { ok: false, problem: 'tooManyWords' };
  if (words.some((w) => Array.from(w).length > maxCustomWordLetters)) return { ok: false, problem: 'wordTooLong' };
  return { ok: true, text, stored: words.join(' '), words, changes };
}

/**
 * The words of a stored text, for the menus and the lesson; none when the
 * stored text breaks the rules (it can only have been damaged or edited
 * outside the app) or differs from its own normal form.
 */
export function customWords(stored: string): readonly string[] {
  const check = checkCustomText(stored);
  return check.ok && check.stored === stored ? check.words : [];
}

/** The "My words" field between two inputs. */
export interface CustomTextField {
  /** What the field shows: the text typed, with its final forms set right (as typed when refused). */
  readonly value: string;
  readonly check: CustomTextCheck;
  /** The change the one-line note tells of; null for no note. */
  readonly note: FormChange | null;
  /** Places in `value` where the field itself put a final form the parent did not type. */
  readonly madeFinal: readonly number[];
}

/** The field as it opens on a stored text. */
export function openCustomTextField(stored: string): CustomTextField {
  return { value: stored, check: checkCustomText(stored), note: null, madeFinal: [] };
}

/**
 * The field after the parent typed or pasted `input` over `prev`. The note
 * tells of the first form the parent's own typing had wrong, and stays while
 * that letter stands; a final form the field gave a moment ago turning back
 * because the word went on is no news, so it brings no note.
 */
export function editCustomTextField(prev: CustomTextField, input: string): CustomTextField {
  const check = checkCustomText(input);
  if (!check.ok) return { value: input, check, note: null, madeFinal: [] };
  const typed = Array.from(input);
  const before = Array.from(prev.value);
  const kept = (i: number) => typed[i] === before[i];
  const made = new Set<number>();
  let note: FormChange | null = null;
  for (const c of check.changes) {
    if (c.final) made.add(c.index);
    const ownUndone = !c.final && prev.madeFinal.includes(c.index) && kept(c.index);
    if (!ownUndone) note ??= c;
  }
  const out = Array.from(check.text);
  for (const i of prev.madeFinal) if (kept(i) && out[i] === before[i]) made.add(i);
  if (note === null && prev.note && out[prev.note.index] === prev.note.to) note = prev.note;
  return { value: check.text, check, note, madeFinal: [...made].sort((a, b) => a - b) };
}
