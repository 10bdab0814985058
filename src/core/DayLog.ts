/**
 * How many letters of a script were finished on each local day: a short
 * history for the grown-ups' picture of progress. Pure data and rules;
 * `UserData` stores one compact text per script.
 *
 * The stored text is "day:count" entries joined by ";", the days
 * ("YYYY-MM-DD", local) in order, e.g. "2027-01-02:5;2027-01-03:12". Only the
 * latest `dayLogDays` days with letters are kept, so the text stays small
 * (about 1 kB) however long the app is used.
 */

/** A script's letters finished by local day. */
export type DayLog = ReadonlyMap<string, number>;

/** Days with letters kept; the picture shows the last 30 calendar days, which never hold more. */
export const dayLogDays = 62;

const isDay = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s);

/**
 * The log of a stored text. A damaged text (a malformed entry, a day twice or
 * out of order) reads as an empty log: it is only ever written whole, so any
 * damage means it cannot be trusted.
 */
export function parseDayLog(text: string): Map<string, number> {
  const out = new Map<string, number>();
  if (text === '') return out;
  let last = '';
  for (const entry of text.split(';')) {
    const m = /^(\d{4}-\d{2}-\d{2}):(\d{1,9})$/.exec(entry);
    if (!m || m[1] <= last || Number(m[2]) === 0) return new Map();
    last = m[1];
    out.set(m[1], Number(m[2]));
  }
  return out;
}

/** The stored text: days in order, days without letters left out, only the latest `dayLogDays`. */
export function formatDayLog(log: DayLog): string {
  return [...log]
    .filter(([day, n]) => isDay(day) && Number.isSafeInteger(n) && n > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(-dayLogDays)
    .map(([day, n]) => `${day}:${n}`)
    .join(';');
}

/** The log with `count` more letters on `day` (a malformed day changes nothing). */
export function addToDayLog(log: DayLog, day: string, count = 1): Map<string, number> {
  const out = new Map(log);
  if (isDay(day) && Number.isSafeInteger(count) && count > 0) out.set(day, (out.get(day) ?? 0) + count);
  return out;
}

/**
 * Merges a log for a save that overlaps others, as the counters merge: per
 * day, what the file holds now (`there`) plus what this instance added since
 * it loaded or last saved (`mine` less `base`), never below 0.
 */
export function mergeDayLogs(there: DayLog, base: DayLog, mine: DayLog): Map<string, number> {
  const out = new Map<string, number>();
  for (const day of new Set([...there.keys(), ...base.keys(), ...mine.keys()])) {
    const n = (there.get(day) ?? 0) + (mine.get(day) ?? 0) - (base.get(day) ?? 0);
    if (n > 0) out.set(day, n);
  }
  return out;
}

/**
 * The letters of each of the `days` local days that end with `today`
 * ("YYYY-MM-DD"), oldest first, as the bar chart shows them.
 */
export function lastDays(log: DayLog, today: string, days = 30): { day: string; count: number }[] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today);
  if (!m) return [];
  // Noon UTC steps whole days without any daylight-saving shift.
  const end = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  const out: { day: string; count: number }[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const day = new Date(end - i * 86_400_000).toISOString().slice(0, 10);
    out.push({ day, count: log.get(day) ?? 0 });
  }
  return out;
}
