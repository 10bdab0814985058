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
    // points and cantillation are taken out; a presentation form first falls apart into letter and point
    ['דָנָה', 'דנה', 'דנה', ''],
    ['\ufb2aלוֹמ', 'שלום', 'שלום', 'מ>םF'],
    ['בְּרֵאשִׁ֖ית', 'בראשית', 'בראשית', ''],
  ];
  it.each(accepted)('%j is taken as %j, stored as %j', (input, text, stored, change) => {
    const r = checkCustomText(input);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect([r.text, r.stored, r.words.join(' ')]).toEqual([text, stored, stored]);
    const first = r.changes[0];
    expect(first ? `${first.from}>${first.to}${first.final ? 'F' : 'N'}` : '').toBe(change);
    expect(r.pointsRemoved).toBe(/[\u0591-\u05c7\ufb1d-\ufb4f]/u.test(input));
  });

  // input → problem, the character named, the whole text to type instead
  const refused: [string, string, string?, string?][] = [
    ['Dana1', 'character', 'D'],
    ['דנה1', 'character', '1'],
    ['<b>', 'character', '<'],
    ['דנה<script>', 'character', '<'],
    ['דנה!', 'character', '!'],
    ['דנה😀', 'character', '😀'],
    ['דנה\u0007', 'character', '\u0007'],
    // a maqaf, hyphen or dash joins two words: a space instead
    ['בת־אל', 'hyphen', '\u05be', 'בת אל'],
    ['דנה-רון', 'hyphen', '-', 'דנה רון'],
    ['מיכ–אל', 'hyphen', '–', 'מיך אל'],
    // a geresh, gershayim or the apostrophe and quotes typed for them: the letters alone
    ['ג׳ורג׳', 'geresh', '\u05f3', 'גורג'],
    ["ג'ורג'", 'geresh', "'", 'גורג'],
    ['צה"ל', 'geresh', '"', 'צהל'],
    ['צה״ל', 'geresh', '\u05f4', 'צהל'],
    // with nothing within the rules left, no text to type instead
    ['-', 'hyphen', '-'],
    ["ג'1", 'geresh', "'"],
    ['א-ב-ג-ד-ה-ו-ז', 'hyphen', '-'],
    ['א ב ג ד ה ו ז', 'tooManyWords'],
    ['אבגדהוזחט', 'wordTooLong'],
  ];
  it.each(refused)('%j is refused (%s)', (input, problem, character, instead) => {
    expect(checkCustomText(input)).toEqual({
      ok: false,
      problem,
      ...(character === undefined ? {} : { character }),
      ...(instead === undefined ? {} : { instead }),
    });
  });
});

describe('the field, typed into key by key', () => {
  /** Types `text` one character at a time (or all at once, as a paste); yields the field's text and note after each step. */
  const typeOn = (start: string, steps: string[]) => {
    let field = openCustomTextField(start);
    return steps.map((step) => {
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
    ['a point typed after a letter is taken out', '', ['ד', '\u05b8', 'נ', 'ה'], ['ד', 'ד', 'דן (נ>ן)', 'דנה']],
  ])('%s', (_name, start, steps, seen) => {
    expect(typeOn(start, steps)).toEqual(seen);
  });
});

describe('a stored text', () => {
  it('gives its words as the field would have stored them, and none when it breaks the rules', () => {
    expect(customWords('דנה רון')).toEqual(['דנה', 'רון']);
    expect(customWords('')).toEqual([]);
    for (const [outside, words] of [
      ['מלכ', ['מלך']],
      ['דנה  רון', ['דנה', 'רון']],
      [' דנה', ['דנה']],
      ['דָּנָה', ['דנה']],
    ] as const)
      expect(customWords(outside)).toEqual(words);
    for (const damaged of ['Dana', 'בת־אל', 'א ב ג ד ה ו ז']) expect(customWords(damaged)).toEqual([]);
  });

  it('opens the field set right with a note, or as stored with the reason', () => {
    const show = (stored: string) => {
      const f = openCustomTextField(stored);
      const why = f.check.ok ? '' : f.check.problem;
      return [f.value, f.note ? `${f.note.from}>${f.note.to}` : '', f.pointsNote, why, f.fromStore];
    };
    expect(show('דנה רון')).toEqual(['דנה רון', '', false, '', true]);
    expect(show('מלכ  דנה')).toEqual(['מלך דנה', 'כ>ך', false, '', true]);
    expect(show('דָנָה')).toEqual(['דנה', '', true, '', true]);
    expect(show('Dana')).toEqual(['Dana', '', false, 'character', true]);
    // Typing clears the stored state; the points note stays until the text is emptied.
    let f = openCustomTextField('דָנָה');
    f = editCustomTextField(f, 'דנה ר');
    expect([f.fromStore, f.pointsNote]).toEqual([false, true]);
    expect(editCustomTextField(f, '').pointsNote).toBe(false);
  });
});

describe('My words texts', () => {
  it('name a refused character in every language, an invisible one by its code point', () => {
    for (const code of ['en', 'he', 'de', 'es']) {
      const t = customTextTexts(code);
      expect(t.code).toBe(code);
      expect(t.refused('character', '1')).toContain('1');
      // What to type instead is part of the message, set apart from the sentence's direction.
      for (const p of ['hyphen', 'geresh'] as const) {
        expect(t.refused(p, '-', 'דנה רון')).toContain('\u2066דנה רון\u2069');
        expect(t.refused(p, '-')).not.toMatch(/: $/u);
      }
      expect(t.unused('character', 'D')).not.toBe(t.refused('character', 'D'));
      expect(t.pointsNote).not.toBe('');
      expect(t.finalNote('כ', 'ך')).toMatch(/כ.*ך|ך.*כ/u);
    }
    expect(shownCharacter('\u0007')).toBe('U+0007');
    expect(shownCharacter('\u05b8')).toBe('U+05B8');
    expect(shownCharacter('😀')).toBe('😀');
  });
});
