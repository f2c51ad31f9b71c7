import { textForm, type JsonField } from './json-text.ts';

// A date alone, or a date and a time (with "T" or a space), an optional fraction of a second and
// an optional "Z" or numeric offset.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function inRange(value: number, low: number, high: number): boolean {
  return value >= low && value <= high;
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * Converts a backend timestamp to a local date-time. A value with "Z" or an offset is that instant;
 * one without is taken as local time already. Anything that does not parse gives `fallback`.
 */
export function cloudDateToLocal(value: JsonField, fallback: Date): Date {
  const match = isoDateTime.exec(textForm(value).trim());
  if (match === null) return fallback;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? '0')) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millisecond = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const valid =
    inRange(month, 1, 12) &&
    inRange(day, 1, 31) &&
    inRange(hour, 0, 23) &&
    inRange(minute, 0, 59) &&
    inRange(second, 0, 59);
  if (!valid) return fallback;
  const zone = match[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millisecond);
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  return new Date(utc - offsetMinutes(zone) * 60_000);
}
