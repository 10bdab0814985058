import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildPolicy, buildWordPool, checkLists, policyFile, wordPoolFile } from './make-words';

describe('text assets', () => {
  it('the policy is up to date and reads as version 1 with its text', () => {
    const text = readFileSync(policyFile, 'utf8');
    expect(text).toBe(buildPolicy());
    // The app's reading: skip one character, number up to the first ".", skip one more.
    const dot = text.indexOf('.');
    expect(Number.parseInt(text.slice(1, dot), 10)).toBe(1);
    expect(text.slice(dot + 2)).toMatch(/^Letter Trail – Privacy Policy\n/);
  });
});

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
