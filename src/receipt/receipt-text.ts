import type { JsonValue } from '../models/enums.ts';
import { textForm } from '../models/json-text.ts';
import { pdfText } from './pdf-writer.ts';

/**
 * How the receipt reads the values that the desktop program writes (which may be missing, null or of
 * the wrong kind) and fits texts into its fields. Part of the receipt module: code outside src/receipt
 * imports only receipt-service.ts.
 */

/** The trimmed text form of a value, or the fall-back when that is empty. */
export function string(value: JsonValue | undefined, fallback = ''): string {
  const text = textForm(value).trim();
  return text === '' ? fallback : text;
}

/** Decimal numbers with a point only: "12.5" and " 3 " read, "12,50" and "Infinity" do not. */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A number as it stands, a decimal text read as one, anything else the fall-back. */
export function number(value: JsonValue | undefined, fallback = 0): number {
  if (typeof value === 'number') return value;
  const text = textForm(value).trim();
  if (!decimalNumber.test(text)) return fallback;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : fallback;
}

const isoDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Minutes east of UTC of a zone designator ("Z", "-03:00", "+0530", "+02"). */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * The date of an ISO 8601 text as DD/MM/YYYY, taken as written: a text with a zone is that instant's
 * UTC date, one without is its own date. Other texts come back unchanged, an empty one as "-".
 */
export function date(text: string): string {
  if (text === '') return '-';
  const match = isoDate.exec(text);
  if (match === null) return text;
  const [, year, month, day, hour = '0', minute = '0', second = '0', zone] = match;
  const written = new Date(0);
  written.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  written.setUTCHours(Number(hour), Number(minute), Number(second));
  // Impossible values (30 February, 25 o'clock) roll over; such a text is not a date.
  const asWritten = [
    written.getUTCMonth() + 1,
    written.getUTCDate(),
    written.getUTCHours(),
    written.getUTCMinutes(),
    written.getUTCSeconds(),
  ];
  const expected = [month, day, hour, minute, second].map(Number);
  if (asWritten.some((value, index) => value !== expected[index])) return text;
  const instant = zone === undefined ? written : new Date(written.getTime() - offsetMinutes(zone) * 60_000);
  return `${twoDigits(instant.getUTCDate())}/${twoDigits(instant.getUTCMonth() + 1)}/${instant.getUTCFullYear()}`;
}

/** How many characters of a font size fit in a width, by an average character width estimate. */
function lineCapacity(width: number, size: number): number {
  return Math.min(160, Math.max(6, Math.floor(width / (size * 0.52))));
}

/**
 * Wraps a text into at most `maxLines` lines that fit the width; words longer than a line are cut,
 * and a text that needs more lines ends in "...". An empty text gives the single line "-".
 */
export function wrap(text: string, maxLines: number, width: number, size: number): string[] {
  const t = pdfText(text).trim();
  if (t === '') return ['-'];
  const capacity = lineCapacity(width, size);
  const lines: string[] = [];
  let current = '';
  for (let word of t.split(/\s+/)) {
    while (word.length > capacity) {
      if (current !== '') lines.push(current);
      current = '';
      lines.push(word.slice(0, capacity));
      word = word.slice(capacity);
    }
    if (word === '') continue;
    const candidate = current === '' ? word : `${current} ${word}`;
    if (candidate.length > capacity) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = kept[maxLines - 1] ?? '';
  kept[maxLines - 1] = `${last.slice(0, Math.max(0, last.length - 3))}...`;
  return kept;
}
