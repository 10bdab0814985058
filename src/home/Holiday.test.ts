/*
 * Checks the holiday lookup on fixed dates and sets the written table against the Hebrew calendar
 * computation. The first group covers parsing, ranges and the table's shape, and the second the
 * footer's choice between greeting and link. The last compares both sources day by day and checks
 * which one `holidaysOf` uses for a year.
 */
import { describe, expect, it } from 'vitest';
import { english, hebrew } from '../core/DictContent';
import { computedHolidays, footerEnd, greetings, Holiday, holidayAt, holidays, holidaysOf } from './Holiday';

describe('Holiday', () => {
  it('parses "day.month" texts', () => {
    expect({ ...Holiday.of('25.9', '2.10', 1) }).toEqual({
      startDay: 25,
      startMonth: 9,
      endDay: 2,
      endMonth: 10,
      greetingIndex: 1,
    });
  });

  // `contains` compares day + 31 * month: the range runs from 25 + 279 = 304 to 2 + 310 = 312, so
  // 24.9 (303) and 3.10 (313) fall just outside.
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
    // The ranges overlap from 3.1 to 5.1, so day 4 shows that the earlier entry wins; day 6 is
    // only in the second, and day 10 in neither.
    const list = [Holiday.of('1.1', '5.1', 4), Holiday.of('3.1', '9.1', 7)];
    expect([4, 6, 10].map((d) => holidayAt(list, d, 1))).toEqual([4, 7, -1]);
    expect(holidayAt([], 1, 1)).toBe(-1);
  });

  it('has the table of three years, with quotation marks inside two greetings', () => {
    // A Map iterates in insertion order, so this fixes the order of the years as well.
    expect([...holidays.keys()]).toEqual([2024, 2025, 2026]);
    expect([...holidays.values()].map((l) => l.length)).toEqual([10, 11, 10]);
    expect(greetings).toHaveLength(10);
    expect(greetings[7]).toBe('!ל' + '"' + 'ג בעומר שמח');
    expect(greetings[9]).toBe('!ט' + '"' + 'ו באב שמח');
    expect(greetings.every((g) => g.startsWith('!'))).toBe(true);
  });
});

describe('footerEnd', () => {
  // A null greeting means the ad-free link. The days around 1 January check that a holiday split
  // at the turn of the year greets on both sides.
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
    // Past the table, from the Hebrew calendar.
    [2027, 1, 23, '!חג אילנות שמח'],
    [2027, 10, 1, '!שנה טובה'],
    [2027, 12, 31, '!חג אורים שמח'],
    [2028, 1, 1, '!חג אורים שמח'],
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

describe('holidays from the Hebrew calendar', () => {
  /** Every day of a year as [day, month]. */
  const daysOf = (year: number) => {
    const out: [number, number][] = [];
    // Stepping in UTC keeps clock changes from skipping or repeating a day; `setUTCDate` rolls
    // over at a month's end, and the loop stops once the year changes.
    for (let d = new Date(Date.UTC(year, 0, 1)); d.getUTCFullYear() === year; d.setUTCDate(d.getUTCDate() + 1)) {
      out.push([d.getUTCDate(), d.getUTCMonth() + 1]);
    }
    return out;
  };

  it("gives the table's greeting on every day of the table's years, but for 2024's one-day holidays", () => {
    // Collected rather than asserted one by one, so that a failure lists every differing day.
    const differences: string[] = [];
    for (const [year, table] of holidays) {
      const computed = computedHolidays(year);
      for (const [day, month] of daysOf(year)) {
        const want = holidayAt(table, day, month);
        const got = holidayAt(computed, day, month);
        // The computed index comes first: "24.1.2024: 3 for -1" is a day greeted by the
        // computation but not by the table.
        if (got !== want) differences.push(`${day}.${month}.${year}: ${got} for ${want}`);
      }
    }
    // 2024's rows give the one-day holidays without their eve, and Purim on its eve only (the
    // later years give eve and day): the computed years follow the later years.
    expect(differences).toEqual([
      '24.1.2024: 3 for -1',
      '24.3.2024: 4 for -1',
      '13.5.2024: 6 for -1',
      '25.5.2024: 7 for -1',
      '18.8.2024: 9 for -1',
    ]);
  });

  it.each([
    // 5 Iyar on a Friday (2022), a Saturday (2025) and a Monday (2024) moves; on a Wednesday (2026) it stays.
    [2022, '4.5', '5.5'],
    [2025, '30.4', '1.5'],
    [2024, '13.5', '14.5'],
    [2026, '21.4', '22.4'],
  ])('in %i Independence Day runs from %s to %s', (year, from, to) => {
    // The range begins on the eve: in 2025, 5 Iyar is Saturday 3 May, moved two days back to 1
    // May, so it starts on 30.4.
    const h = computedHolidays(year).find((x) => x.greetingIndex === 6)!;
    expect(`${h.startDay}.${h.startMonth}`).toBe(from);
    expect(`${h.endDay}.${h.endMonth}`).toBe(to);
  });

  it('computes only past the table: the years before it have none', () => {
    expect(holidaysOf(2023)).toEqual([]);
    // `toBe` asks for the very same array, which shows that a listed year is not computed.
    expect(holidaysOf(2025)).toBe(holidays.get(2025));
    // Spring holidays come first, then the autumn ones of the next Hebrew year; no 2 leads the
    // list, as the Hanukkah begun in 2039 ends before January.
    expect(holidaysOf(2040).map((h) => h.greetingIndex)).toEqual([3, 4, 5, 6, 7, 8, 9, 0, 1, 2]);
  });
});
