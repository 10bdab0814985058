/*
 * Checks the holiday table from the bottom up: parsing of day texts, range limits, the scan of a
 * list, the shape of the table, and finally what `footerEnd` returns for real dates in a given
 * language.
 */
import { describe, expect, it } from 'vitest';
import { english, hebrew } from '../core/DictContent';
import { footerEnd, greetings, Holiday, holidayAt, holidays } from './Holiday';

describe('Holiday', () => {
  it('parses "day.month" texts', () => {
    // Spreading copies the fields into a plain object for the comparison.
    expect({ ...Holiday.of('25.9', '2.10', 1) }).toEqual({
      startDay: 25,
      startMonth: 9,
      endDay: 2,
      endMonth: 10,
      greetingIndex: 1,
    });
  });

  // The range crosses a month's end. With day + 31 * month it spans 304 to 312, so 30.9 (309) and
  // 1.10 (311) lie inside, while 24.9 (303) and 3.10 (313) fall just outside.
  it.each([
    [24, 9, false],
    [25, 9, true],
    [30, 9, true],
    [1, 10, true],
    [2, 10, true],
    [3, 10, false],
  ])('a range from 25.9 to 2.10 contains %d.%d: %s', (day, month, inside) => {
    expect(Holiday.of('25.9', '2.10', 1).contains(day, month)).toBe(inside);
  });

  it('finds the first holiday of a list, or -1', () => {
    // The two ranges overlap from the 3rd to the 5th, so day 4 shows that the earlier row wins.
    const list = [Holiday.of('1.1', '5.1', 4), Holiday.of('3.1', '9.1', 7)];
    expect([4, 6, 10].map((d) => holidayAt(list, d, 1))).toEqual([4, 7, -1]);
    expect(holidayAt([], 1, 1)).toBe(-1);
  });

  it('has the table of three years, with quotation marks inside two greetings', () => {
    expect([...holidays.keys()]).toEqual([2024, 2025, 2026]);
    expect([...holidays.values()].map((l) => l.length)).toEqual([10, 11, 10]);
    expect(greetings).toHaveLength(10);
    expect(greetings[7]).toBe('!ל' + '"' + 'ג בעומר שמח');
    expect(greetings[9]).toBe('!ט' + '"' + 'ו באב שמח');
    expect(greetings.every((g) => g.startsWith('!'))).toBe(true);
  });
});

describe('footerEnd', () => {
  // The days around New Year 2025 need rows in both years; 2023 and 2027 have no rows and give the
  // link.
  it.each([
    [2024, 1, 25, '!חג אילנות שמח'],
    [2024, 1, 26, null],
    [2025, 4, 30, '!יום עצמאות שמח'],
    [2025, 5, 1, '!יום עצמאות שמח'],
    [2025, 5, 2, null],
    [2024, 12, 24, null],
    [2024, 12, 31, '!חג אורים שמח'],
    [2025, 1, 1, '!חג אורים שמח'],
    [2025, 1, 2, '!חג אורים שמח'],
    [2025, 1, 3, null],
    [2026, 2, 1, '!חג אילנות שמח'],
    [2026, 2, 2, '!חג אילנות שמח'],
    [2026, 10, 2, '!חג סוכות שמח'],
    [2024, 10, 2, '!שנה טובה'],
    [2024, 6, 12, '!חג שבועות שמח'],
    [2023, 1, 25, null],
    [2023, 12, 31, null],
    [2027, 2, 2, null],
  ])('on %d-%d-%d shows %s', (year, month, day, greeting) => {
    expect(footerEnd({ year, month, day }, english)).toEqual(
      greeting === null
        ? { kind: 'adFreeLink', text: 'Ad-free version now available' }
        : { kind: 'greeting', text: greeting },
    );
  });

  it('gives the link in the current language', () => {
    expect(footerEnd({ year: 2027, month: 1, day: 1 }, hebrew).text).toBe('גרסה ללא פרסמות זמינה כעט לרכישה');
  });
});
