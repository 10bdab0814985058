import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildWordPool, checkLists, wordPoolFile } from './make-words';

describe('word pool', () => {
  it('is up to date with content/words (run: npx tsx scripts/make-words.ts)', () => {
    expect(readFileSync(wordPoolFile, 'utf8')).toBe(buildWordPool());
  });

  it.each([
    ['a final form inside a word', { words: [['ךלב', 'Dog']] }, /final form inside/],
    ['a base form at the end', { words: [['מלכ', 'King']] }, /non-final/],
    [
      'a repeated recording name',
      {
        words: [
          ['כלב', 'Dog'],
          ['כלבה', 'dog'],
        ],
      },
      /used twice/,
    ],
    ['a digit out of place', { numerals: [['1', 'One']] }, /digits 0 to 9/],
    ['a letter name that misses its recording', { letters: [['א', 'Aleph']] }, /does not name alef/],
  ])('the list check catches %s', (_name, lists, fault) => {
    const pool = { numerals: [], letters: [], words: [], ...lists };
    expect(checkLists(pool).join('\n')).toMatch(fault);
  });
});
