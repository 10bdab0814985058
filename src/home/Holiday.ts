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

/** Today's greeting, or "" on a day without a holiday (and in years the table does not have). */
export function greetingOn(date: LocalDate): string {
  const list = holidays.get(date.year);
  if (!list) return '';
  return greetings[holidayAt(list, date.day, date.month)] ?? '';
}

/** What the footer shows at its right end. */
export type FooterEnd = { kind: 'greeting'; text: string } | { kind: 'adFreeLink'; text: string };

/** The holiday greeting of the day, or on all other days the link to the ad-free edition. */
export function footerEnd(date: LocalDate, dictContent: DictContent): FooterEnd {
  const greeting = greetingOn(date);
  return greeting ? { kind: 'greeting', text: greeting } : { kind: 'adFreeLink', text: dictContent.adFreeVersion };
}
