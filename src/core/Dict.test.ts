/*
 * Checks the language switch and the four text records through the process-wide `Dict.instance`.
 * Because that one object is shared by every test here, the selected language carries over from
 * one test, and from one table row, to the next. The order therefore matters: the first test needs
 * the untouched singleton, and the language table relies on what its earlier rows selected.
 */
import { describe, expect, it } from 'vitest';
import { Dict } from './Dict';

describe('Dict', () => {
  // Must run first: the singleton is fresh only once per test file.
  it('starts with English selected', () => {
    expect(Dict.instance.lang).toBe('en');
    expect(Dict.instance._curr.lessonComplete).toBe('Lesson Complete!');
    expect(Dict._instance).toBe(Dict.instance);
  });

  // Each row starts from the language the row before left: "fr-FR" expects "de" only because
  // "de-DE" ran first, and "e" stays on "he".
  it.each([
    ['de-DE', 'de'],
    ['fr-FR', 'de'], // unsupported: keeps the previous language
    ['', 'de'],
    ['HE', 'de'], // codes are compared exactly
    ['he', 'he'],
    ['e', 'he'],
    ['es_MX', 'es'],
    ['en', 'en'],
  ])('lang = %j leaves %s selected', (arg, code) => {
    Dict.instance.lang = arg;
    expect(Dict.instance.lang).toBe(code);
    expect(Dict.instance.curr.code).toBe(code);
  });

  it('is right to left only for Hebrew', () => {
    const d = Dict.instance;
    const dirs = d.content.map((c) => {
      d.lang = c.code;
      return d.langDir;
    });
    expect(dirs).toEqual(['ltr', 'rtl', 'ltr', 'ltr']);
    // The loop ended on Spanish, so English is selected again for whatever runs next.
    d.lang = 'en';
  });

  it('lists the records in a fixed order and keeps them unmodifiable', () => {
    const d = Dict.instance;
    expect(d.content.map((c) => c.code)).toEqual(['en', 'he', 'de', 'es']);
    expect(d.content.map((c) => c.name)).toEqual(['English', 'עברית', 'Deutsch', 'Español']);
    expect(Object.isFrozen(d.content) && d.content.every((c) => Object.isFrozen(c))).toBe(true);
  });

  it('formats counts with exactly the prefix and suffix', () => {
    const [en, he, de, es] = Dict.instance.content;
    expect(en.lettersWrittenText('12')).toBe('You wrote 12 letters');
    expect(de.digitsWrittenText('3')).toBe('Du hast 3 Ziffer geschrieben');
    expect(he.lettersPracticedText('5')).toBe('תרגלת 5 מילים');
    expect(es.digitsWrittenText('0')).toBe('Has escrito 0 cifras');
  });

  it('has three keyboard rows of 8, 10 and 9 keys in every language', () => {
    for (const c of Dict.instance.content) {
      // Spreading a row counts its characters: 8 + 10 + 9 = 27 keys, the 22 Hebrew letters and
      // their 5 final forms.
      expect(c.keyboardRows.split(',').map((r) => [...r].length)).toEqual([8, 10, 9]);
    }
  });

  it('has every text filled in every language', () => {
    for (const c of Dict.instance.content) {
      for (const [k, v] of Object.entries(c)) {
        if (typeof v === 'string') expect(v.length, `${c.code}.${k}`).toBeGreaterThan(0);
      }
    }
  });
});
