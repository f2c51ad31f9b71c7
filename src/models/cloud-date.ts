import { textForm, type JsonField } from './json-text.ts';

const msPerDay = 86_400_000;

/** The number written by `count` decimal digits at `start`, or -1 when any of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isDigitAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 48 && code <= 57;
}

/**
 * Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1 to 12); a day past
 * the month's end runs into the next month, as `Date.UTC` does. Plain arithmetic: no `Date` per
 * timestamp, and the years 0 to 99 stay as written.
 */
function daysFromEpoch(year: number, month: number, day: number): number {
  const shifted = month <= 2 ? year - 1 : year;
  const era = Math.floor(shifted / 400);
  const yearOfEra = shifted - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

// `Date` reads the years 0 to 99 as 1900 to 1999: such a year is set again as written.
function localDate(year: number, month: number, day: number, timeMs: number): Date {
  const date = new Date(year, month - 1, day, 0, 0, 0, timeMs);
  if (year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

/** The next character to read. */
interface Cursor {
  position: number;
}

/** Milliseconds of a fraction of a second (any number of digits) at the cursor; 0 when none. */
function fractionAt(text: string, cursor: Cursor): number {
  const mark = text.charCodeAt(cursor.position);
  if (mark !== 46 && mark !== 44) return 0; // "." or ","
  const start = cursor.position + 1;
  let end = start;
  let millisecond = 0;
  while (isDigitAt(text, end)) {
    if (end - start < 3) millisecond = millisecond * 10 + text.charCodeAt(end) - 48;
    end += 1;
  }
  if (end === start) return Number.NaN;
  for (let written = end - start; written < 3; written += 1) millisecond *= 10;
  cursor.position = end;
  return millisecond;
}

/** Minutes east of UTC of the zone at the cursor; null when there is none, NaN when malformed. */
function zoneAt(text: string, cursor: Cursor): number | null {
  const mark = text[cursor.position];
  if (mark === undefined) return null;
  if (mark === 'Z' || mark === 'z') {
    cursor.position += 1;
    return 0;
  }
  if (mark !== '+' && mark !== '-') return Number.NaN;
  const hours = digitsAt(text, cursor.position + 1, 2);
  let next = cursor.position + 3;
  if (text[next] === ':') next += 1;
  const minutes = next < text.length ? digitsAt(text, next, 2) : 0;
  cursor.position = next < text.length ? next + 2 : next;
  if (hours < 0 || minutes < 0 || text[cursor.position - 1] === ':') return Number.NaN;
  return (mark === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/** Milliseconds into the day written at 11 ("HH:MM[:SS][.fff]"), the cursor left after it; NaN when malformed. */
function timeOfDayAt(text: string, cursor: Cursor): number {
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  let second = 0;
  cursor.position = 16;
  if (text[16] === ':') {
    second = digitsAt(text, 17, 2);
    cursor.position = 19;
  }
  const valid = hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59;
  if (!valid) return Number.NaN;
  return ((hour * 60 + minute) * 60 + second) * 1000 + fractionAt(text, cursor);
}

/**
 * Converts a backend timestamp to a local date-time. Accepted: a date alone, or a date, "T" or a
 * space, a time with optional seconds and fraction, and an optional "Z" or numeric offset. A value
 * with a zone is that instant; one without is taken as local time already. Anything else gives
 * `fallback`. Hand-parsed because every load converts two timestamps per row.
 */
export function cloudDateToLocal<F>(value: JsonField, fallback: F): Date | F {
  const raw = typeof value === 'string' ? value : textForm(value);
  // The backend never pads its timestamps: trimming (a copy) only when there is something to trim.
  const text = raw.charCodeAt(0) > 32 && raw.charCodeAt(raw.length - 1) > 32 ? raw : raw.trim();
  if (text.length < 10 || text[4] !== '-' || text[7] !== '-') return fallback;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31) return fallback;
  if (text.length === 10) return localDate(year, month, day, 0);
  const separator = text[10];
  if ((separator !== 'T' && separator !== 't' && separator !== ' ') || text[13] !== ':') return fallback;
  const cursor: Cursor = { position: 16 };
  const timeMs = timeOfDayAt(text, cursor);
  const zone = zoneAt(text, cursor);
  if (Number.isNaN(timeMs) || Number.isNaN(zone) || cursor.position !== text.length) return fallback;
  if (zone === null) return localDate(year, month, day, timeMs);
  return new Date(daysFromEpoch(year, month, day) * msPerDay + timeMs - zone * 60_000);
}
