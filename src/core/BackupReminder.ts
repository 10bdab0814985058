import type { LocalDate } from '../platform/Platform';
import { scriptNames } from './types';
import type { UserData } from './UserData';

/** A local day as "YYYY-MM-DD". */
export function dayText(d: LocalDate): string {
  return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
}

/** Days without a backup before the footer suggests one. */
export const reminderDays = 30;

/** Whole days from `from` ("YYYY-MM-DD") to `to`; null when `from` is no date. */
function daysSince(from: string, to: LocalDate): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(from);
  if (!m) return null;
  const a = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round((Date.UTC(to.year, to.month - 1, to.day) - a) / 86_400_000);
}

/**
 * Whether the footer suggests a backup today: the child has made progress,
 * and no backup was saved nor suggested in the last `reminderDays` days (a
 * stored day in the future, from a clock set back, counts as long ago).
 */
export function backupReminderDue(
  userData: Pick<UserData, 'getLettersPracticed' | 'getLettersWritten' | 'backupReminder'>,
  today: LocalDate,
): boolean {
  const progress = userData.getLettersPracticed() > 0 || scriptNames.some((s) => userData.getLettersWritten(s) > 0);
  if (!progress) return false;
  const days = daysSince(userData.backupReminder, today);
  return days === null || days < 0 || days >= reminderDays;
}
