import { cloudDateDay } from '../models/cloud-day.ts';
import { charUnits } from './font-metrics.ts';
import { pdfText } from './pdf-writer.ts';

/**
 * How the receipt shows a written date and fits texts into its fields. Every step walks a text once:
 * widths are summed as the text is read, and a text is read only as far as its lines reach, so a
 * note of megabytes costs what its four printed lines cost. Part of the receipt module: code outside
 * src/receipt imports only receipt-service.ts.
 */

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/**
 * The day of a written date as DD/MM/YYYY, taken as written (see `cloudDateDay`). Other texts
 * come back unchanged, an empty one as "-".
 */
export function date(text: string): string {
  if (text === '') return '-';
  const day = cloudDateDay(text);
  return day === null ? text : `${pad(day.day, 2)}/${pad(day.month, 2)}/${pad(day.year, 4)}`;
}

/** A font: its size in points and whether it is the bold one. */
export interface TextFont {
  readonly size: number;
  readonly bold?: boolean;
}

/** A text as it is printed: mapped onto the page encoding, runs of spaces as one, trimmed. */
export function clean(text: string): string {
  return pdfText(text).replace(/ {2,}/g, ' ').trim();
}

/** Characters that print nothing: controls, format characters, spaces of every kind. */
const visibleCharacter = /[^\p{Cc}\p{Cf}\p{Z}\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u;

/** Whether a text prints nothing at all; reads only as far as its first visible character. */
export function isBlank(text: string): boolean {
  return !visibleCharacter.test(text);
}

/** Text widths are summed in thousandths of the size; sums carry rounding noise far below a point. */
function limitOf(width: number, size: number): number {
  return (1000 * width) / size + 1e-6;
}

function unitsOf(text: string, bold: boolean): number {
  let units = 0;
  for (let i = 0; i < text.length; i++) units += charUnits(text.charCodeAt(i), bold);
  return units;
}

/** The width in points of a page text in a font. */
export function widthOf(text: string, font: TextFont): number {
  return (unitsOf(text, font.bold === true) * font.size) / 1000;
}

interface BrokenLines {
  readonly lines: string[];
  /** Text follows the last line: the lines stopped at their limit. */
  readonly more: boolean;
}

/**
 * Breaks a page text at its spaces into lines no wider than `limit` units, cutting a word wider
 * than a line into pieces. Stops once `maxLines` lines are closed and text remains, so it reads
 * only as far as those lines reach. A line keeps the spaces that stand inside it.
 */
function breakLines(text: string, maxLines: number, limit: number, bold: boolean): BrokenLines {
  const lines: string[] = [];
  const space = charUnits(32, bold);
  let start = -1;
  let end = 0;
  let used = 0;
  for (let i = 0; i < text.length; ) {
    if (text.charCodeAt(i) === 32) {
      i++;
      continue;
    }
    let piece = i;
    let units = 0;
    let j = i;
    for (; j < text.length && text.charCodeAt(j) !== 32; j++) {
      const glyph = charUnits(text.charCodeAt(j), bold);
      if (units + glyph > limit && j > piece) {
        if (start >= 0) lines.push(text.slice(start, end));
        start = -1;
        if (lines.length === maxLines) return { lines, more: true };
        lines.push(text.slice(piece, j));
        if (lines.length === maxLines) return { lines, more: true };
        piece = j;
        units = 0;
      }
      units += glyph;
    }
    if (start >= 0 && used + (piece - end) * space + units <= limit) {
      used += (piece - end) * space + units;
    } else {
      if (start >= 0) lines.push(text.slice(start, end));
      if (lines.length === maxLines) return { lines, more: true };
      start = piece;
      used = units;
    }
    end = j;
    i = j;
  }
  if (start >= 0) lines.push(text.slice(start, end));
  return { lines, more: false };
}

/** The line cut so that it and "..." fit the limit together; reads only as far as it keeps. */
function withEllipsis(line: string, limit: number, bold: boolean): string {
  let room = limit - 3 * charUnits(46, bold);
  let end = 0;
  for (; end < line.length; end++) {
    room -= charUnits(line.charCodeAt(end), bold);
    if (room < 0) break;
  }
  return `${line.slice(0, end).trimEnd()}...`;
}

function cutLines(broken: BrokenLines, limit: number, bold: boolean): string[] {
  const { lines, more } = broken;
  const last = lines.length - 1;
  if (more && last >= 0) lines[last] = withEllipsis(lines[last] ?? '', limit, bold);
  return lines;
}

/** The narrowest glyph of either font, in thousandths of the size: how many characters a line can hold. */
const narrowestGlyph = 191;

/**
 * Where a text may be cut for reading ahead: before an ASCII character at or after `end`, which
 * neither composes with what stands before it nor halves a surrogate pair.
 */
function safeEnd(text: string, end: number): number {
  let k = end;
  while (k < text.length && text.charCodeAt(k) >= 0x80) k++;
  return k;
}

/**
 * Wraps a text into at most `maxLines` lines no wider than `width`, measured with the font's real
 * glyph widths; words longer than a line are cut, and a text that needs more lines ends in "...".
 * The text is cleaned first (see `clean`); an empty one gives the single line "-". Only the start
 * that the lines can hold is read: a longer start is read only when the lines are not yet full.
 */
export function wrap(text: string, maxLines: number, width: number, font: TextFont): string[] {
  const bold = font.bold === true;
  const limit = limitOf(width, font.size);
  for (let ahead = 2 * maxLines * (Math.ceil(limit / narrowestGlyph) + 1); ; ahead *= 4) {
    const end = safeEnd(text, ahead);
    const broken = breakLines(clean(text.slice(0, end)), maxLines, limit, bold);
    if (broken.more || end >= text.length) {
      return broken.lines.length === 0 ? ['-'] : cutLines(broken, limit, bold);
    }
  }
}

/** Lines of text and the size they are drawn at. */
export interface FittedLines {
  readonly lines: string[];
  readonly size: number;
}

/** Sizes are kept to the hundredths the writer writes, rounded down so a text is never wider. */
function hundredthsBelow(size: number): number {
  return Math.floor(100 * size + 1e-9) / 100;
}

/**
 * A page text in at most `maxLines` lines of a width: at its size when it fits, else at the
 * largest size down to `floor` at which it fits, else at the floor and cut with "...". Spaces
 * inside a line are kept as they are.
 */
export function fitLines(
  text: string,
  maxLines: number,
  width: number,
  font: TextFont,
  floor: number,
): FittedLines {
  const bold = font.bold === true;
  const t = pdfText(text);
  const at = (size: number) => breakLines(t, maxLines, limitOf(width, size), bold);
  const natural = at(font.size);
  if (!natural.more) return { lines: natural.lines, size: font.size };
  const smallest = at(floor);
  if (smallest.more) return { lines: cutLines(smallest, limitOf(width, floor), bold), size: floor };
  let fits = floor;
  let tooLarge = font.size;
  while (tooLarge - fits > 0.01) {
    const middle = hundredthsBelow((fits + tooLarge) / 2);
    if (middle <= fits) break;
    if (at(middle).more) tooLarge = middle;
    else fits = middle;
  }
  return { lines: at(fits).lines, size: fits };
}

/**
 * The size at which a page text fits one line of a width: its own when it fits, else shrunk, but
 * never below `floor`; undefined when even the floor is too large.
 */
export function shrunkSize(text: string, width: number, font: TextFont, floor: number): number | undefined {
  const units = unitsOf(text, font.bold === true);
  if (units <= limitOf(width, font.size)) return font.size;
  const size = hundredthsBelow((1000 * width) / units);
  return size >= floor ? size : undefined;
}

/**
 * A text that must show whole (an amount) in lines of a width at a size: broken at its spaces
 * and, where a run of digits is wider than a line, inside it. Never cut.
 */
export function wholeLines(text: string, width: number, font: TextFont): string[] {
  return breakLines(pdfText(text), Number.POSITIVE_INFINITY, limitOf(width, font.size), font.bold === true)
    .lines;
}
