import { cloudDateDay } from '../models/cloud-day.ts';
import { textWidth } from './font-metrics.ts';
import { pdfText } from './pdf-writer.ts';

/**
 * How the receipt shows a written date and fits texts into its fields. Part of the receipt module:
 * code outside src/receipt imports only receipt-service.ts.
 */

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The day of a written date as DD/MM/YYYY, taken as written (see `cloudDateDay`). Other texts
 * come back unchanged, an empty one as "-".
 */
export function date(text: string): string {
  if (text === '') return '-';
  const day = cloudDateDay(text);
  return day === null ? text : `${twoDigits(day.day)}/${twoDigits(day.month)}/${day.year}`;
}

/** A font: its size in points and whether it is the bold one. */
export interface TextFont {
  readonly size: number;
  readonly bold?: boolean;
}

function widthOf(text: string, font: TextFont): number {
  return textWidth(text, font.size, font.bold);
}

/** Sums of glyph widths carry rounding noise far below what a reader could see. */
function fitsIn(used: number, width: number): boolean {
  return used <= width + 1e-9;
}

/** The longest start of a text that fits the width, at least one character so that cutting ends. */
function fittingStart(text: string, width: number, font: TextFont): string {
  let used = widthOf(text.charAt(0), font);
  let end = 1;
  for (; end < text.length; end++) {
    const next = widthOf(text.charAt(end), font);
    if (!fitsIn(used + next, width)) break;
    used += next;
  }
  return text.slice(0, end);
}

/** A text cut so that it and "..." fit the width together. */
function withEllipsis(text: string, width: number, font: TextFont): string {
  let kept = text.trimEnd();
  while (kept !== '' && !fitsIn(widthOf(`${kept}...`, font), width)) kept = kept.slice(0, -1).trimEnd();
  return `${kept}...`;
}

/**
 * Wraps a text into at most `maxLines` lines no wider than `width`, measured with the font's real
 * glyph widths; words longer than a line are cut, and a text that needs more lines ends in "...".
 * An empty text gives the single line "-".
 */
export function wrap(text: string, maxLines: number, width: number, font: TextFont): string[] {
  const t = pdfText(text).trim();
  if (t === '') return ['-'];
  const space = widthOf(' ', font);
  const lines: string[] = [];
  let current = '';
  let currentWidth = 0;
  for (let word of t.split(/\s+/)) {
    let wordWidth = widthOf(word, font);
    while (!fitsIn(wordWidth, width)) {
      if (current !== '') lines.push(current);
      current = '';
      const piece = fittingStart(word, width, font);
      lines.push(piece);
      word = word.slice(piece.length);
      wordWidth = widthOf(word, font);
    }
    if (word === '') continue;
    if (current === '') {
      current = word;
      currentWidth = wordWidth;
    } else if (!fitsIn(currentWidth + space + wordWidth, width)) {
      lines.push(current);
      current = word;
      currentWidth = wordWidth;
    } else {
      current = `${current} ${word}`;
      currentWidth += space + wordWidth;
    }
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = withEllipsis(kept[maxLines - 1] ?? '', width, font);
  return kept;
}

/** One line of text and the size it is drawn at. */
export interface FittedText {
  readonly text: string;
  readonly size: number;
}

/**
 * One line in a width: as it is when it fits, else shrunk, never below `floor` points, and cut with
 * "..." when even that is too wide. A floor of 0 never cuts (amounts must show every digit).
 */
export function fit(text: string, width: number, font: TextFont, floor = 0): FittedText {
  const t = pdfText(text);
  const natural = widthOf(t, font);
  if (fitsIn(natural, width)) return { text: t, size: font.size };
  // Rounded down to the hundredths the writer keeps, so the drawn text is never wider.
  const shrunk = Math.floor((100 * font.size * width) / natural) / 100;
  if (shrunk >= floor) return { text: t, size: shrunk };
  const smallest = { ...font, size: floor };
  return { text: withEllipsis(t, width, smallest), size: floor };
}
