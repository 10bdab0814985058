/*
 * Sets out as tables and short scenarios what the "My words" field takes, changes and refuses. The
 * rules are first checked on whole inputs through `checkCustomText`, then through the field, where
 * each edit starts from the state the previous one returned. After that, stored texts are read
 * back through `customWords`, and the wording shown to the user is checked per language. The cases
 * share no state, so each can run alone.
 */
import { describe, expect, it } from 'vitest';
import { checkCustomText, customWords, editCustomTextField, openCustomTextField } from './customText';
import { customTextTexts, shownCharacter } from './CustomTextDictContent';

describe('checkCustomText', () => {
  // input → [field text, stored text, first change "from>to" with F (final) or N (normal), or '']
  const accepted: [string, string, string, string][] = [
    ['דנה', 'דנה', 'דנה', ''],
    ['', '', '', ''],
    ['   ', '   ', '', ''],
    ['מלכ', 'מלך', 'מלך', 'כ>ךF'],
    ['ךלב', 'כלב', 'כלב', 'ך>כN'],
    // typing on: the final form given a moment ago turns back as the word goes on
    ['דן', 'דן', 'דן', ''],
    ['דןה', 'דנה', 'דנה', 'ן>נN'],
    ['מלכ ', 'מלך ', 'מלך', 'כ>ךF'],
    [' אבא  אמא ', ' אבא  אמא ', 'אבא אמא', ''],
    ['ם', 'ם', 'ם', ''],
    ['מ', 'ם', 'ם', 'מ>םF'],
    // pasted line breaks, tabs and no-break spaces separate words; copied direction marks are dropped
    ['שלום\nעולם', 'שלום עולם', 'שלום עולם', ''],
    ['\u200fדנה\u00a0רון\t', 'דנה רון ', 'דנה רון', ''],
    ['א ב ג ד ה ו', 'א ב ג ד ה ו', 'א ב ג ד ה ו', ''],
    ['אבגדהוזח', 'אבגדהוזח', 'אבגדהוזח', ''],
    ['צפנמכ צפנמכ', 'צפנמך צפנמך', 'צפנמך צפנמך', 'כ>ךF'],
  ];
  it.each(accepted)('%j is taken as %j, stored as %j', (input, text, stored, change) => {
    const r = checkCustomText(input);
    expect(r.ok).toBe(true);
    // Narrows the union for the compiler, which does not learn from the `expect` above; without it
    // `r.text` and the rest would not type-check.
    if (!r.ok) return;
    // `stored` stands twice so that the joined words must agree with the stored text: three spaces
    // stay three spaces in the field, yet store '' and give no words.
    expect([r.text, r.stored, r.words.join(' ')]).toEqual([text, stored, stored]);
    const first = r.changes[0];
    // Compares just the first change: 'צפנמכ צפנמכ' has two, at places 4 and 10, and the second
    // shows only in the text.
    expect(first ? `${first.from}>${first.to}${first.final ? 'F' : 'N'}` : '').toBe(change);
  });

  // Input, problem and first refused character. The two limits name no character; their rows go
  // one past them, with seven words and nine letters.
  const refused: [string, string, string | undefined][] = [
    ['Dana1', 'character', 'D'],
    ['דנה1', 'character', '1'],
    ['<b>', 'character', '<'],
    ['דנה<script>', 'character', '<'],
    ['דָנָה', 'points', '\u05b8'],
    ['שׁלום', 'points', '\u05c1'],
    ['\ufb2aלום', 'points', '\u05c1'], // a presentation form: NFC splits it into ש and its dot
    ['דנה!', 'character', '!'],
    ['דנה-רון', 'character', '-'],
    ['דנה😀', 'character', '😀'],
    ['דנה\u0007', 'character', '\u0007'],
    ['א ב ג ד ה ו ז', 'tooManyWords', undefined],
    ['אבגדהוזחט', 'wordTooLong', undefined],
  ];
  it.each(refused)('%j is refused (%s)', (input, problem, character) => {
    expect(checkCustomText(input)).toEqual(
      character === undefined ? { ok: false, problem } : { ok: false, problem, character },
    );
  });
});

describe('the field, typed into key by key', () => {
  /** Types `text` one character at a time (or all at once, as a paste); yields the field's text and note after each step. */
  const typeOn = (start: string, steps: string[]) => {
    // Carried from step to step, since the note and the final forms the field made depend on the
    // field before.
    let field = openCustomTextField(start);
    return steps.map((step) => {
      // Appends to what the field shows, not to the raw keys: after ד and נ it shows 'דן', so ה
      // arrives as 'דןה' and comes out as 'דנה'.
      field = editCustomTextField(field, field.value + step);
      const n = field.note;
      return `${field.value}${n ? ` (${n.from}>${n.to})` : ''}`;
    });
  };
  it.each([
    [
      'a final form the field gave turns back silently as the word goes on',
      '',
      ['ד', 'נ', 'ה'],
      ['ד', 'דן (נ>ן)', 'דנה'],
    ],
    [
      'the parent’s own final form inside a word is told, and the note stays',
      '',
      ['ך', 'ל', 'ב'],
      ['ך', 'כל (ך>כ)', 'כלב (ך>כ)'],
    ],
    ['a final letter typed at the end is told', '', ['מ', 'ל', 'כ'], ['ם (מ>ם)', 'מל', 'מלך (כ>ך)']],
    ['a pasted text is told of at once', '', ['מלכ'], ['מלך (כ>ך)']],
    ['a space after a final form keeps it', 'מלך', [' ', 'ד'], ['מלך ', 'מלך ד']],
    ['a refused step clears the note', '', ['מ', '1'], ['ם (מ>ם)', 'ם1']],
  ])('%s', (_name, start, steps, seen) => {
    expect(typeOn(start, steps)).toEqual(seen);
  });
});

describe('customWords', () => {
  it('reads the words of a stored text, and none from a text the field could not have stored', () => {
    expect(customWords('דנה רון')).toEqual(['דנה', 'רון']);
    expect(customWords('')).toEqual([]);
    // 'מלכ' passes the check but would be stored as 'מלך', and the spaced texts would lose a
    // space; the others are refused outright.
    for (const damaged of ['Dana', 'מלכ', 'דנה  רון', ' דנה', 'א ב ג ד ה ו ז'])
      expect(customWords(damaged)).toEqual([]);
  });
});

describe('My words texts', () => {
  it('name a refused character in every language, an invisible one by its code point', () => {
    for (const code of ['en', 'he', 'de', 'es']) {
      const t = customTextTexts(code);
      expect(t.code).toBe(code);
      expect(t.refused('character', '1')).toContain('1');
      // Either order of the two letters will do, as the sentence may differ between languages.
      expect(t.finalNote('כ', 'ך')).toMatch(/כ.*ך|ך.*כ/u);
    }
    expect(shownCharacter('\u0007')).toBe('U+0007');
    expect(shownCharacter('\u05b8')).toBe('U+05B8');
    // One code point but two UTF-16 units, so it must come back unsplit.
    expect(shownCharacter('😀')).toBe('😀');
  });
});
