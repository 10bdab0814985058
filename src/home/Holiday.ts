import { isLeapYear, toGregorianDate, type JewishMonthType } from 'jewish-date';
import type { DictContent } from '../core/DictContent';
import type { LocalDate } from '../platform/Platform';

/** The holiday greetings by index; each begins with "!" (shown left to right, it ends the Hebrew sentence). */
export const greetings: readonly string[] = Object.freeze([
  '!שנה טובה',
  '!חג סוכות שמח',
  '!חג אורים שמח',
  '!חג אילנות שמח',
  '!חג פורים שמח',
  '!פסח שמח',
  '!יום עצמאות שמח',
  '!ל"ג בעומר שמח',
  '!חג שבועות שמח',
  '!ט"ו באב שמח',
]);

/** One holiday: a range of days within one Gregorian year, first and last day included. */
export class Holiday {
  constructor(
    readonly startDay: number,
    readonly startMonth: number,
    readonly endDay: number,
    readonly endMonth: number,
    /** Position in `greetings`; -1 stands for no holiday. */
    readonly greetingIndex: number,
  ) {}

  /** A holiday from two "day.month" texts, e.g. `Holiday.of('25.12', '31.12', 2)`. */
  static of(start: string, end: string, greetingIndex: number): Holiday {
    const [sd, sm] = parseDayMonth(start);
    const [ed, em] = parseDayMonth(end);
    return new Holiday(sd, sm, ed, em, greetingIndex);
  }

  /** Whether the day lies in the range (a month counts as 31 days, enough to order dates within a year). */
  contains(day: number, month: number): boolean {
    const v = day + 31 * month;
    return this.startDay + 31 * this.startMonth <= v && v <= this.endDay + 31 * this.endMonth;
  }
}

function parseDayMonth(text: string): [number, number] {
  const [day, month] = text.split('.');
  return [parseInt(day, 10), parseInt(month, 10)];
}

/** Stands for no holiday at the end of every scan. */
const noHoliday = Holiday.of('0.0', '0.0', -1);

const rows = (list: [string, string, number][]) => Object.freeze(list.map(([s, e, g]) => Holiday.of(s, e, g)));

/**
 * The holidays of each year, in table order. A holiday across the turn of a
 * year has a row at the end of the old year and one at the start of the new.
 */
export const holidays: ReadonlyMap<number, readonly Holiday[]> = new Map([
  [
    2024,
    rows([
      ['25.1', '25.1', 3],
      ['23.3', '23.3', 4],
      ['22.4', '29.4', 5],
      ['14.5', '14.5', 6],
      ['26.5', '26.5', 7],
      ['11.6', '12.6', 8],
      ['19.8', '19.8', 9],
      ['2.10', '4.10', 0],
      ['16.10', '23.10', 1],
      ['25.12', '31.12', 2],
    ]),
  ],
  [
    2025,
    rows([
      ['1.1', '2.1', 2],
      ['12.2', '13.2', 3],
      ['13.3', '14.3', 4],
      ['12.4', '19.4', 5],
      ['30.4', '1.5', 6],
      ['15.5', '16.5', 7],
      ['1.6', '2.6', 8],
      ['8.8', '9.8', 9],
      ['22.9', '24.9', 0],
      ['6.10', '13.10', 1],
      ['14.12', '22.12', 2],
    ]),
  ],
  [
    2026,
    rows([
      ['1.2', '2.2', 3],
      ['2.3', '3.3', 4],
      ['1.4', '8.4', 5],
      ['21.4', '22.4', 6],
      ['4.5', '5.5', 7],
      ['21.5', '22.5', 8],
      ['28.7', '29.7', 9],
      ['11.9', '13.9', 0],
      ['25.9', '2.10', 1],
      ['4.12', '12.12', 2],
    ]),
  ],
]);

/** The greeting index of the first holiday in `list` that contains the day, or -1. */
export function holidayAt(list: readonly Holiday[], day: number, month: number): number {
  return (list.find((h) => h.contains(day, month)) ?? noHoliday).greetingIndex;
}

/** Days since 1 January 1970 of a local date (whole days, whatever the time zone's offsets). */
function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

function fromDayNumber(n: number): LocalDate {
  const d = new Date(n * 86_400_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The day number of a Hebrew date (the Gregorian day on whose daytime it falls). */
function hebrewDay(year: number, month: JewishMonthType, day: number): number {
  const d = toGregorianDate({ year, monthName: month, day });
  return dayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

const onDay = (month: JewishMonthType, day: number) => (hebrewYear: number) => hebrewDay(hebrewYear, month, day);

/**
 * Independence Day: 5 Iyar, a day earlier when that is a Friday, two when a
 * Saturday (so it keeps off the Sabbath), a day later when a Monday (so the
 * memorial day before it keeps off Sunday, the Sabbath's end).
 */
function independenceDay(hebrewYear: number): number {
  const n = hebrewDay(hebrewYear, 'Iyyar', 5);
  // 1 January 1970 was a Thursday: weekday 0 is Sunday.
  const weekday = (n + 4) % 7;
  const shift: Partial<Record<number, number>> = { 5: -1, 6: -2, 1: 1 };
  return n + (shift[weekday] ?? 0);
}

/**
 * The table's holidays on the Hebrew calendar: the greeting, the first day
 * in a Hebrew year, and how many days it lasts. Each is shown from its eve,
 * the day before the first, as the table's latest years show them. `autumn`
 * marks those at the start of a Hebrew year (in a Gregorian year's autumn).
 */
const hebrewHolidays: readonly {
  greeting: number;
  first: (hebrewYear: number) => number;
  days: number;
  autumn?: true;
}[] = [
  { greeting: 0, first: onDay('Tishri', 1), days: 2, autumn: true },
  { greeting: 1, first: onDay('Tishri', 15), days: 7, autumn: true },
  { greeting: 2, first: onDay('Kislev', 25), days: 8, autumn: true },
  { greeting: 3, first: onDay('Shevat', 15), days: 1 },
  // In a leap year, in the second Adar.
  { greeting: 4, first: (y) => hebrewDay(y, isLeapYear(y) ? 'AdarII' : 'Adar', 14), days: 1 },
  { greeting: 5, first: onDay('Nisan', 15), days: 7 },
  { greeting: 6, first: independenceDay, days: 1 },
  { greeting: 7, first: onDay('Iyyar', 18), days: 1 },
  { greeting: 8, first: onDay('Sivan', 6), days: 1 },
  { greeting: 9, first: onDay('Av', 15), days: 1 },
];

/**
 * The holidays of a Gregorian year from the Hebrew calendar, in the table's
 * form and order: those of the Hebrew year its January lies in (from the end
 * of a Hanukkah begun in December on), then Rosh Hashanah, Sukkot and
 * Hanukkah of the Hebrew year that begins in its autumn; each from its eve to
 * its last day, cut at the turn of the year.
 */
export function computedHolidays(year: number): readonly Holiday[] {
  const start = dayNumber(year, 1, 1);
  const end = dayNumber(year, 12, 31);
  const rows: Holiday[] = [];
  const candidates = [
    ...hebrewHolidays.map((h) => ({ h, hebrewYear: year + 3760 })),
    ...hebrewHolidays.filter((h) => h.autumn).map((h) => ({ h, hebrewYear: year + 3761 })),
  ];
  for (const { h, hebrewYear } of candidates) {
    const first = h.first(hebrewYear);
    const eve = first - 1;
    const last = first + h.days - 1;
    if (last < start || eve > end) continue;
    const a = fromDayNumber(Math.max(eve, start));
    const b = fromDayNumber(Math.min(last, end));
    rows.push(new Holiday(a.day, a.month, b.day, b.month, h.greeting));
  }
  return Object.freeze(rows);
}

const computed = new Map<number, readonly Holiday[]>();

/** The last year of the table: later years' holidays are computed from the Hebrew calendar. */
export const lastTableYear = Math.max(...holidays.keys());

/** The holidays of a year: the table's, or past the table the computed ones; none before it. */
export function holidaysOf(year: number): readonly Holiday[] {
  const listed = holidays.get(year);
  if (listed) return listed;
  if (year <= lastTableYear) return [];
  let list = computed.get(year);
  if (!list) computed.set(year, (list = computedHolidays(year)));
  return list;
}

/** Today's greeting, or "" on a day without a holiday (and in the years before the table). */
export function greetingOn(date: LocalDate): string {
  return greetings[holidayAt(holidaysOf(date.year), date.day, date.month)] ?? '';
}

/** What the footer shows at its right end. */
export type FooterEnd = { kind: 'greeting'; text: string } | { kind: 'adFreeLink'; text: string };

/** The holiday greeting of the day, or on all other days the link to the ad-free edition. */
export function footerEnd(date: LocalDate, dictContent: DictContent): FooterEnd {
  const greeting = greetingOn(date);
  return greeting ? { kind: 'greeting', text: greeting } : { kind: 'adFreeLink', text: dictContent.adFreeVersion };
}
