/*
 * Exercises the letter record rules as pure functions on in-memory values: single writes that move
 * a letter up, the stored text in both directions, and the three-way merge of overlapping saves.
 * Expected records are built by spreading changes over the empty record, so a test names just the
 * fields it cares about. The tests share constant fixtures only and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanWritesToMoveUp,
  emptyLetterRecord,
  formatLetterRecords,
  localDay,
  mergeLetterRecords,
  parseLetterRecords,
  recordWrite,
  resetLetterStages,
  type LetterRecord,
  type LetterStage,
} from './LetterRecord';

const clean = { traced: 2, refused: 0, clean: true, day: '2027-01-03' };
const missed = { traced: 2, refused: 1, clean: false, day: '2027-01-03' };
/**
 * `more` is spread last, so its fields win over the stage and count arguments.
 */
const rec = (stage: LetterStage, cleanAtStage = 0, more: Partial<LetterRecord> = {}): LetterRecord => ({
  ...emptyLetterRecord,
  stage,
  cleanAtStage,
  ...more,
});

describe('moving up', () => {
  it('goes trace → dots → heart after 3 clean writes at each stage, misses in between not counting', () => {
    expect(cleanWritesToMoveUp).toBe(3);
    let r: LetterRecord = emptyLetterRecord;
    const stages: string[] = [];
    // A miss leaves the stage's count as it is rather than clearing it. The third clean write
    // moves the letter up at once with the count back at 0, so 'trace3' never shows.
    for (const w of [clean, missed, clean, missed, clean, clean, clean, clean, clean, clean, clean]) {
      r = recordWrite(r, w);
      stages.push(`${r.stage}${r.cleanAtStage}`);
    }
    expect(stages).toEqual([
      'trace1',
      'trace1',
      'trace2',
      'trace2',
      'dots0',
      'dots1',
      'dots2',
      'heart0',
      'heart1',
      'heart2',
      'heart3', // the last stage: counts on, never further
    ]);
    // 11 writes of 2 strokes give 22 traced; the 2 misses refuse one stroke each and leave 9
    // clean.
    expect([r.traced, r.refused, r.clean, r.day]).toEqual([22, 2, 9, '2027-01-03']);
  });

  it('never moves down, keeps the later day, ignores damaged counts, and stays put while frozen', () => {
    const r = rec('heart', 1, { day: '2027-02-01' });
    const after = recordWrite(r, { traced: -4, refused: 1.5, clean: false, day: '2027-01-01' });
    expect(after).toEqual({ ...r, traced: 0, refused: 0 });
    // Unfrozen, this third clean write would give dots with 0.
    expect(recordWrite(rec('trace', 2), clean, true)).toMatchObject({ stage: 'trace', cleanAtStage: 2, clean: 1 });
    // 'today' sorts after '' as a string, so without the format check it would be kept as the
    // later day.
    expect(recordWrite(rec('trace'), { ...clean, day: 'today' }).day).toBe('');
  });
});

describe('the stored text', () => {
  it('round-trips, leaves out letters never written and reads each damaged entry alone as never written', () => {
    const records = new Map([
      ['ב', rec('dots', 1, { traced: 12, refused: 3, clean: 4, day: '2027-01-03' })],
      ['א', rec('heart', 0, { traced: 40, clean: 9, day: '2026-12-31' })],
      ['5', rec('trace', 2, { traced: 6, clean: 2 })],
      ['ג', emptyLetterRecord],
    ]);
    const text = formatLetterRecords(records);
    // '5' sorts before the Hebrew letters whatever the Map's insertion order. A record with no day
    // still ends in a comma, because the parser requires six fields.
    expect(text).toBe('5:6,0,2,t,2,;א:40,0,9,h,0,2026-12-31;ב:12,3,4,d,1,2027-01-03');
    expect(parseLetterRecords(text)).toEqual(new Map([...records].filter(([l]) => l !== 'ג')));

    const damaged = [
      'א:40,0,9,h,0,2026-12-31',
      'ב:1,2,3,x,0,', // no such stage
      'ג:1,-2,3,t,0,', // negative count
      'ד:1,2,t,0,', // a field missing
      'ה:1,2,3,t,0,yesterday',
      ':1,2,3,t,0,', // no letter
      'garbage',
      'ו:1,2,3,d,1e3,',
      'א:1,1,1,t,0,', // a second entry for a letter: the first stands
      'ז:7,0,1,d,0,2027-01-01',
    ].join(';');
    // `Number('1e3')` would be 1000, but counts must be digits only, so ו is dropped too.
    expect([...parseLetterRecords(damaged).keys()]).toEqual(['א', 'ז']);
    expect(parseLetterRecords(damaged).get('א')?.traced).toBe(40);
    expect(parseLetterRecords('').size).toBe(0);
  });

  it('keeps the local day, not the UTC one', () => {
    // Late in the evening of 31 December local time, whatever the zone.
    expect(localDay(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
    // East of UTC this minute is still 2 January in UTC, and west of UTC the one above is already
    // 1 January.
    expect(localDay(new Date(2027, 0, 3, 0, 1))).toBe('2027-01-03');
  });

  it('a reset puts every letter back at trace with its counts', () => {
    const reset = resetLetterStages(new Map([['א', rec('heart', 2, { traced: 9, clean: 7, day: '2027-01-01' })]]));
    expect(reset.get('א')).toEqual(rec('trace', 0, { traced: 9, clean: 7, day: '2027-01-01' }));
  });
});

describe('merging overlapping saves', () => {
  const one = (r: LetterRecord) => new Map([['א', r]]);
  const merge = (t: LetterRecord, b: LetterRecord, m: LetterRecord, reset = false) =>
    mergeLetterRecords(one(t), one(b), one(m), reset).get('א');

  // After the name come the file, the base, mine and the reset flag. Traced in the first row is 10
  // + 7 - 4 = 13; the clean writes at dots are 2 + 2 - 1 = 3, enough for heart. In the last row
  // the file's trace is below the base's heart, which is tested before the higher stage can win.
  it.each<[string, LetterRecord, LetterRecord, LetterRecord, boolean, Partial<LetterRecord>]>([
    [
      'counts add what each side added; the later day wins',
      rec('trace', 0, { traced: 10, refused: 2, clean: 3, day: '2027-01-05' }),
      rec('trace', 0, { traced: 4, refused: 1, clean: 1, day: '2027-01-01' }),
      rec('trace', 0, { traced: 7, refused: 1, clean: 2, day: '2027-01-03' }),
      false,
      { traced: 13, refused: 2, clean: 4, day: '2027-01-05' },
    ],
    ['the higher stage wins (mine)', rec('trace', 2), rec('trace', 2), rec('dots', 0), false, { stage: 'dots' }],
    ['the higher stage wins (the file)', rec('heart', 1), rec('dots', 1), rec('dots', 2), false, { stage: 'heart' }],
    [
      'clean writes at one stage add up and move the letter up',
      rec('dots', 2),
      rec('dots', 1),
      rec('dots', 2),
      false,
      { stage: 'heart', cleanAtStage: 0 },
    ],
    [
      'both moved up to one stage: the larger count there',
      rec('dots', 1),
      rec('trace', 2),
      rec('dots', 2),
      false,
      { stage: 'dots', cleanAtStage: 2 },
    ],
    ['a reset here beats a higher stage', rec('heart', 0), rec('heart', 0), rec('trace', 0), true, { stage: 'trace' }],
    [
      'a reset in the file beats a stale stage here',
      rec('trace', 0),
      rec('heart', 1),
      rec('heart', 2),
      false,
      { stage: 'trace', cleanAtStage: 0 },
    ],
  ])('%s', (_name, there, base, mine, reset, expected) => {
    expect(merge(there, base, mine, reset)).toMatchObject(expected);
  });

  it('a reset reaches letters only the file knows', () => {
    // The merge walks the letters of all three maps, and one missing from mine counts as the empty
    // record, whose trace stage the reset then takes.
    const merged = mergeLetterRecords(new Map([['ב', rec('heart', 1, { traced: 5 })]]), new Map(), new Map(), true);
    expect(merged.get('ב')).toMatchObject({ stage: 'trace', cleanAtStage: 0, traced: 5 });
  });
});
