import { textForm, type JsonField } from './json-text.ts';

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

/** The fields of a written date-time; month 1 to 12. */
interface Written {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// `Date` reads the years 0 to 99 as 1900 to 1999: such a year is set again as written.
function localDate(written: Written, hour = 0, minute = 0, second = 0, millisecond = 0): Date {
  const { year, month, day } = written;
  const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
  if (year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

function utcTime(
  written: Written,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const { year, month, day } = written;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  if (year < 100) date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

interface Cursor {
  position: number;
}

/** Milliseconds of a fraction of a second (any number of digits) at the cursor; 0 when none. */
function fractionAt(text: string, cursor: Cursor): number {
  const mark = text[cursor.position];
  if (mark !== '.' && mark !== ',') return 0;
  const start = cursor.position + 1;
  let end = start;
  while (digitsAt(text, end, 1) >= 0) end += 1;
  if (end === start) return Number.NaN;
  cursor.position = end;
  return Math.floor(Number(`0.${text.slice(start, end)}`) * 1000);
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

/**
 * Converts a backend timestamp to a local date-time. Accepted: a date alone, or a date, "T" or a
 * space, a time with optional seconds and fraction, and an optional "Z" or numeric offset. A value
 * with a zone is that instant; one without is taken as local time already. Anything else gives
 * `fallback`. Hand-parsed because every load converts two timestamps per row.
 */
export function cloudDateToLocal(value: JsonField, fallback: Date): Date {
  const text = typeof value === 'string' ? value.trim() : textForm(value).trim();
  if (text.length < 10 || text[4] !== '-' || text[7] !== '-') return fallback;
  const [year, month, day] = [digitsAt(text, 0, 4), digitsAt(text, 5, 2), digitsAt(text, 8, 2)];
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31) return fallback;
  const written: Written = { year, month, day };
  if (text.length === 10) return localDate(written);
  const separator = text[10];
  if ((separator !== 'T' && separator !== 't' && separator !== ' ') || text[13] !== ':') return fallback;
  const [hour, minute] = [digitsAt(text, 11, 2), digitsAt(text, 14, 2)];
  const cursor: Cursor = { position: 16 };
  let second = 0;
  if (text[16] === ':') {
    second = digitsAt(text, 17, 2);
    cursor.position = 19;
  }
  const millisecond = fractionAt(text, cursor);
  const zone = zoneAt(text, cursor);
  const valid = hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59;
  if (!valid || Number.isNaN(millisecond) || Number.isNaN(zone) || cursor.position !== text.length) {
    return fallback;
  }
  if (zone === null) return localDate(written, hour, minute, second, millisecond);
  return new Date(utcTime(written, hour, minute, second, millisecond) - zone * 60_000);
}
