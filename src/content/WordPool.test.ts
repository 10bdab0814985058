/*
 * Checks how pool entries become [word, meaning, sound name] triples, and which faults give an
 * empty list with a log line and which reject. Most cases plant a small pool through `withPool`;
 * the last group plants nothing and checks the shipped pool against the letter table and the digit
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../test/support/nodePlatform';
import { letterTable } from '../core/letterTable';
import { loadWordList, wordPoolPath } from './WordPool';

/**
 * A string goes in as it stands, so that a case can plant broken JSON; any other value is
 * serialised first.
 */
function withPool(pool: unknown) {
  const p = createTestPlatform();
  p.assets.overrides.set(wordPoolPath, typeof pool === 'string' ? pool : JSON.stringify(pool));
  return p;
}

/**
 * Columns run letters, en, he, de, es. The entry in `short` stops after English, so it has nothing
 * to read for the last three.
 */
const fixture = {
  words: [
    ['גלידה', 'Ice Cream', 'גלידה', 'Eis', 'Helado'],
    ['שמש', 'Sun', 'שמש', 'Sonne', 'Sol'],
  ],
  short: [['אב', 'Father']],
};

describe('loadWordList', () => {
  it.each([
    ['de', ['גלידה', 'Eis', 'ice_cream']],
    ['es', ['גלידה', 'Helado', 'ice_cream']],
    ['en', ['גלידה', 'Ice Cream', 'ice_cream']],
    ['letters', ['גלידה', 'גלידה', 'ice_cream']],
  ])('reads the %s column in pool order with the sound name from English', async (lang, first) => {
    // "letters" is column 0, the word itself, so word and meaning come out equal there.
    const p = withPool(fixture);
    const list = await loadWordList(p, 'words', lang);
    expect(list).toEqual([first, expect.arrayContaining(['שמש'])]);
    expect(list[1][2]).toBe('sun');
    expect(p.logs).toEqual([]);
  });

  // The first entry's sixth value wins over its English text, which would give "yud". The second
  // has none, so "Kuf" becomes "kuf".
  it('takes the recording an entry names after its languages, else the English one', async () => {
    const p = withPool({
      letters: [
        ['י', 'Yud', 'יוּד', 'Jud', 'Yud', 'yod'],
        ['ק', 'Kuf', 'קוּף', 'Kuf', 'Kuf'],
      ],
    });
    expect(await loadWordList(p, 'letters', 'de')).toEqual([
      ['י', 'Jud', 'yod'],
      ['ק', 'Kuf', 'kuf'],
    ]);
  });

  it('falls back to English for an unknown language and says so', async () => {
    const p = withPool(fixture);
    const list = await loadWordList(p, 'words', 'fr');
    expect(list[0]).toEqual(['גלידה', 'Ice Cream', 'ice_cream']);
    expect(p.logs).toEqual(['loaders.loadWordList: Unknown language fr']);
  });

  // Even with "letters" the English column is read, because the sound name comes from it; he, de
  // and es are columns 2 to 4, which this entry lacks.
  it('accepts a two-column entry only when no later column is read', async () => {
    const p = withPool({ words: fixture.short });
    expect(await loadWordList(p, 'words', 'en')).toEqual([['אב', 'Father', 'father']]);
    expect(await loadWordList(p, 'words', 'letters')).toEqual([['אב', 'אב', 'father']]);
    for (const lang of ['he', 'de', 'es']) await expect(loadWordList(p, 'words', lang)).rejects.toThrow();
  });

  // Unlike the malformed pools below, an absent lesson type resolves to an empty list.
  it('yields an empty list for a lesson type the pool lacks', async () => {
    const p = withPool(fixture);
    expect(await loadWordList(p, 'customText', 'en')).toEqual([]);
    expect(p.logs).toEqual(['loadWordList: unknown lessonType customText']);
  });

  it('yields an empty list and logs the error when the asset cannot be read', async () => {
    const p = createTestPlatform();
    p.assets.overrides.set(wordPoolPath, null);
    expect(await loadWordList(p, 'words', 'en')).toEqual([]);
    expect(p.logs).toEqual([`Unable to load asset: "${wordPoolPath}".`]);
  });

  // Each pool breaks a different check on the way in, from parsing down to the first column of an
  // entry; 7 fails because "en" reads column 1.
  it.each([
    ['bad JSON', '{"words": ['],
    ['a pool that is not an object', '[]'],
    ['a list that is not an array', { words: 'שמש' }],
    ['an entry that is not an array', { words: ['שמש'] }],
    ['a read column that is not a string', { words: [['שמש', 7]] }],
    ['an empty entry', { words: [[]] }],
  ])('rejects %s', async (_name, pool) => {
    await expect(loadWordList(withPool(pool), 'words', 'en')).rejects.toThrow();
  });
});

// The list rules themselves are checked when the pool is built (scripts/make-words.ts).
describe('the shipped word pool', () => {
  // Comparing with `letterTable` makes a letter, its place or its sound name that is changed on
  // one side alone fail here.
  it('lists the 27 letters in table order, named after their recordings', async () => {
    const list = await loadWordList(createTestPlatform(), 'letters', 'en');
    expect(list.map((e) => [e[0], e[2]])).toEqual(letterTable.map((l) => [l.letter, l.soundName]));
  });

  // Position is the digit's value, so just the first ten entries are compared. Loading the words
  // in "es" also proves that each has Spanish text, since a gap would reject.
  it('opens digit k at entry k and offers at least 60 words', async () => {
    const p = createTestPlatform();
    const numerals = await loadWordList(p, 'numerals', 'he');
    expect(numerals.slice(0, 10).map((e) => e[0])).toEqual([...'0123456789']);
    expect((await loadWordList(p, 'words', 'es')).length).toBeGreaterThanOrEqual(60);
    expect(p.logs).toEqual([]);
  });
});
