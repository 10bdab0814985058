/*
 * Checks the day log's rules: its stored text, the merging of overlapping saves and the run of
 * days for the chart. Dates are fixed strings, so the results don't depend on when or where the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { addToDayLog, dayLogDays, formatDayLog, lastDays, mergeDayLogs, parseDayLog } from './DayLog';

describe('DayLog text', () => {
  it('round-trips days in order and leaves out days without letters', () => {
    const log = new Map([
      ['2027-01-03', 12],
      ['2026-12-31', 5],
      ['2027-01-01', 0],
    ]);
    // The map is filled out of date order on purpose, so this also proves the sorting.
    const text = formatDayLog(log);
    expect(text).toBe('2026-12-31:5;2027-01-03:12');
    expect([...parseDayLog(text)]).toEqual([
      ['2026-12-31', 5],
      ['2027-01-03', 12],
    ]);
    expect(parseDayLog('').size).toBe(0);
  });

  it.each([
    ['a malformed entry', '2027-01-01:3;oops'],
    ['a count that is not a whole number', '2027-01-01:3.5'],
    ['a negative count', '2027-01-01:-2'],
    ['a zero count (never written)', '2027-01-01:0'],
    ['a day twice', '2027-01-01:3;2027-01-01:4'],
    ['days out of order', '2027-01-02:3;2027-01-01:4'],
    ['an empty entry', '2027-01-01:3;'],
  ])('reads %s as an empty log', (_, text) => {
    // Several of these texts start with a valid entry; it must be dropped too, not kept as a
    // partial log.
    expect(parseDayLog(text).size).toBe(0);
  });

  it('keeps only the latest days with letters', () => {
    let log = new Map<string, number>();
    // Adds 3 × 28 = 84 days, month by month within each day number, so insertion order is not date
    // order.
    for (let i = 1; i <= 28; i++)
      for (const m of ['01', '02', '03']) log = addToDayLog(log, `2027-${m}-${String(i).padStart(2, '0')}`);
    const kept = parseDayLog(formatDayLog(log));
    expect(kept.size).toBe(dayLogDays);
    expect([...kept.keys()].at(-1)).toBe('2027-03-28');
    // Of 84 days 62 stay, so the earliest 22, January 1 to 22, are gone.
    expect(kept.has('2027-01-22')).toBe(false);
  });

  it('adds letters to a day and ignores a malformed day', () => {
    // The first call uses the default count of 1, so the total is 1 + 2 = 3.
    const log = addToDayLog(addToDayLog(new Map(), '2027-01-03'), '2027-01-03', 2);
    expect(log.get('2027-01-03')).toBe(3);
    expect(addToDayLog(log, '3 Jan').size).toBe(1);
  });
});

describe('DayLog merge', () => {
  it('adds per day what this instance added to what the file holds now', () => {
    const base = m({ '2027-01-01': 4 });
    // Another tab added 2 on the first and 1 on the second; this one added 3 on the second.
    const there = m({ '2027-01-01': 6, '2027-01-02': 1 });
    const mine = m({ '2027-01-01': 4, '2027-01-02': 3 });
    // Per day, there + mine − base: 6 + 4 − 4 = 6 and 1 + 3 − 0 = 4.
    expect(mergeDayLogs(there, base, mine)).toEqual(m({ '2027-01-01': 6, '2027-01-02': 4 }));
    // Saving again with nothing new changes nothing.
    const saved = mergeDayLogs(there, base, mine);
    expect(mergeDayLogs(saved, saved, saved)).toEqual(saved);
  });

  it('after the file was cleared, only what this instance added comes back', () => {
    const base = m({ '2027-01-01': 4 });
    const mine = m({ '2027-01-01': 5 });
    // 0 + 5 − 4 = 1: the four letters already in the base are not brought back.
    expect(mergeDayLogs(new Map(), base, mine)).toEqual(m({ '2027-01-01': 1 }));
  });
});

describe('lastDays', () => {
  it('gives the 30 days ending today, oldest first, across a month and a year', () => {
    const days = lastDays(m({ '2026-12-05': 2, '2027-01-03': 7, '2026-12-04': 9 }), '2027-01-03');
    expect(days).toHaveLength(30);
    expect(days[0]).toEqual({ day: '2026-12-05', count: 2 });
    expect(days[29]).toEqual({ day: '2027-01-03', count: 7 });
    // Only 2 + 7 are counted; December 4 lies one day before the window of 27 December and 3
    // January days.
    expect(days.map((d) => d.count).reduce((a, b) => a + b)).toBe(9);
    // 2024 is a leap year, so the day before March 1 is February 29.
    expect(lastDays(new Map(), '2024-03-01', 2).map((d) => d.day)).toEqual(['2024-02-29', '2024-03-01']);
  });
});

function m(entries: Record<string, number>) {
  return new Map(Object.entries(entries));
}
