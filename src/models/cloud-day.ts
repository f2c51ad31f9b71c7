import { cloudDateToLocal } from './cloud-date.ts';

/** A day of the calendar; month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const unreadable = new Date(Number.NaN);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The day a backend timestamp names, taken as written, without the device's time zone: a text with
 * a zone is that instant's day in UTC, one without is the day it writes. Null for what
 * `cloudDateToLocal` does not read, and for a day its month does not have (30 February).
 */
export function cloudDateDay(text: string): CalendarDay | null {
  const trimmed = text.trim();
  const instant = cloudDateToLocal(trimmed, unreadable);
  if (instant === unreadable) return null;
  const year = Number(trimmed.slice(0, 4));
  const month = Number(trimmed.slice(5, 7));
  const day = Number(trimmed.slice(8, 10));
  if (day > daysInMonth(year, month)) return null;
  // What the parser accepted carries a zone exactly when a "Z" or a sign follows its date.
  if (!/[zZ+-]/.test(trimmed.slice(10))) return { year, month, day };
  return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
}
