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
/**
 * Hebrew points (nikud) and cantillation marks, which the field removes: the
 * lessons teach the letters alone. Not the Hebrew punctuation in that block
 * (maqaf U+05BE, paseq U+05C0, sof pasuq U+05C3, nun hafukha U+05C6).
 * Presentation forms that carry a point (שׁ, בּ) fall apart into letter and
 * point under NFC first.
 */
const hebrewPoint = /[\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7]/gu;
/** Marks that join two words (hyphens, dashes, the maqaf of בת־אל): a space goes in their place. */
const joiner = /[-\u05be\u2010-\u2015\u2212_]/u;
/** Geresh, gershayim and the apostrophes and quotes typed for them (ג׳, צה״ל): the letters go without them. */
const geresh = /['"`\u05f3\u05f4\u2018\u2019\u201c\u201d]/u;

export type CustomTextProblem =
  /** A character that is neither one of the letters nor a space; `character` names it. */
  | 'character'
  /** A hyphen, dash or maqaf between words (a space is typed instead). */
  | 'hyphen'
  /** A geresh, gershayim, apostrophe or quote (the letters are typed without it). */
  | 'geresh'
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
      /** Points (nikud) were taken out of the text. */
      readonly pointsRemoved: boolean;
    }
  | {
      readonly ok: false;
      readonly problem: CustomTextProblem;
      /** The first character refused, for `character`, `hyphen` and `geresh`. */
      readonly character?: string;
      /** For `hyphen` and `geresh`: the whole text as it would be stored with the marks set right, when that is within the rules. */
      readonly instead?: string;
    };

/** The characters of the input without copied direction marks and points, composed (NFC). */
export function cleaned(input: string): { chars: string[]; pointsRemoved: boolean } {
  const composed = input.replace(invisibleMarks, '').normalize('NFC');
  const bare = composed.replace(hebrewPoint, '');
  return { chars: Array.from(bare), pointsRemoved: bare !== composed };
}

/** Checks and normalises what was typed (or pasted) into the "My words" field. */
export function checkCustomText(input: string): CustomTextCheck {
  const { chars, pointsRemoved } = cleaned(input);
  for (const c of chars) {
    if (whiteSpace.test(c) || customTextLetters.includes(c)) continue;
    const problem = joiner.test(c) ? 'hyphen' : geresh.test(c) ? 'geresh' : 'character';
    if (problem === 'character') return { ok: false, problem, character: c };
    const fixed = chars.map((x) => (joiner.test(x) ? ' ' : geresh.test(x) ? '' : x)).join('');
    const retry = checkCustomText(fixed);
    return retry.ok && retry.stored !== ''
      ? { ok: false, problem, character: c, instead: retry.stored }
      : { ok: false, problem, character: c };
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
  return { ok: true, text, stored: words.join(' '), words, changes, pointsRemoved };
}

/**
 * The words of a stored text, for the menus and the lesson, as the field
 * would have stored them (a text edited outside the app may have points,
 * wrong final forms or extra spaces); none when it breaks the rules.
 */
export function customWords(stored: string): readonly string[] {
  const check = checkCustomText(stored);
  return check.ok ? check.words : [];
}

/** The "My words" field between two inputs. */
export interface CustomTextField {
  /** What the field shows: the text typed, with its final forms set right (as typed when refused). */
  readonly value: string;
  readonly check: CustomTextCheck;
  /** The change the one-line note tells of; null for no note. */
  readonly note: FormChange | null;
  /** The note that points were taken out (it stays until the text is refused or emptied). */
  readonly pointsNote: boolean;
  /** Places in `value` where the field itself put a final form the parent did not type. */
  readonly madeFinal: readonly number[];
  /** Still showing the stored text it opened on (a refusal then tells why the words are not in the lessons). */
  readonly fromStore: boolean;
}

/**
 * The field as it opens on a stored text: set right the way typing it would
 * be (and what was changed told), or as stored with the reason it cannot be
 * used.
 */
export function openCustomTextField(stored: string): CustomTextField {
  const check = checkCustomText(stored);
  if (!check.ok) return { value: stored, check, note: null, pointsNote: false, madeFinal: [], fromStore: true };
  const settled = checkCustomText(check.stored);
  return {
    value: check.stored,
    check: settled,
    note: check.stored === stored ? null : (check.changes[0] ?? null),
    pointsNote: check.pointsRemoved,
    madeFinal: [],
    fromStore: true,
  };
}

/**
 * The field after the parent typed or pasted `input` over `prev`. The note
 * tells of the first form the parent's own typing had wrong, and stays while
 * that letter stands; a final form the field gave a moment ago turning back
 * because the word went on is no news, so it brings no note.
 */
export function editCustomTextField(prev: CustomTextField, input: string): CustomTextField {
  const check = checkCustomText(input);
  if (!check.ok) return { value: input, check, note: null, pointsNote: false, madeFinal: [], fromStore: false };
  const typed = cleaned(input).chars;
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
  const pointsNote = check.pointsRemoved || (prev.pointsNote && check.stored !== '');
  return { value: check.text, check, note, pointsNote, madeFinal: [...made].sort((a, b) => a - b), fromStore: false };
}
