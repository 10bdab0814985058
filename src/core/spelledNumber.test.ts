/*
 * Checks `spelledNumber` twice over: against exact phrases in four languages, then over the whole
 * four-digit range, where a wrong table entry could make two numbers read alike.
 */
import { describe, expect, it } from 'vitest';
import { spelledNumber } from './spelledNumber';

describe('spelledNumber', () => {
  // The Hebrew column covers each way the last part gets its "ו": on the hundreds (1200), on the
  // units (2002), on a teen (3415), on a round ten (8040), and inside the compound (1234, 21).
  it.each([
    [
      1234,
      'one thousand two hundred thirty-four',
      'eintausend\u00adzweihundert\u00advierunddreißig',
      'mil doscientos treinta y cuatro',
      'אלף מאתיים שלושים וארבע',
    ],
    [1200, 'one thousand two hundred', 'eintausend\u00adzweihundert', 'mil doscientos', 'אלף ומאתיים'],
    [2002, 'two thousand two', 'zweitausend\u00adzwei', 'dos mil dos', 'אלפיים ושתיים'],
    [
      3415,
      'three thousand four hundred fifteen',
      'dreitausend\u00advierhundert\u00adfünfzehn',
      'tres mil cuatrocientos quince',
      'שלושת אלפים ארבע מאות וחמש עשרה',
    ],
    [8040, 'eight thousand forty', 'achttausend\u00advierzig', 'ocho mil cuarenta', 'שמונת אלפים וארבעים'],
    [
      9300,
      'nine thousand three hundred',
      'neuntausend\u00addreihundert',
      'nueve mil trescientos',
      'תשעת אלפים ושלוש מאות',
    ],
    [21, 'twenty-one', 'einundzwanzig', 'veintiuno', 'עשרים ואחת'],
  ])('%i in the four languages', (n, en, de, es, he) => {
    expect(['en', 'de', 'es', 'he'].map((l) => spelledNumber(n, l))).toEqual([en, de, es, he]);
  });

  // A Set drops repeats, so 9000 entries for 1000 to 9999 means no two numbers share a text.
  it('gives every number of the gate its own words in each language, and refuses others', () => {
    for (const lang of ['en', 'de', 'es', 'he']) {
      const words = new Set<string>();
      for (let n = 1000; n <= 9999; n++) words.add(spelledNumber(n, lang));
      expect(words.size).toBe(9000);
    }
    // An unlisted language falls through to English.
    expect(spelledNumber(7, 'fr')).toBe('seven');
    for (const bad of [0, 10000, 2.5]) expect(() => spelledNumber(bad, 'en')).toThrow(RangeError);
  });
});
