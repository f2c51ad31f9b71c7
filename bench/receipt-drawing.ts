import type { PdfDocument } from '../src/receipt/pdf-writer.ts';

/**
 * The drawing of one receipt as plain operations, read back from the app's own pages, so that the
 * peer libraries of the receipt benchmark draw exactly the same receipt. Coordinates are PDF points
 * from the bottom-left corner, colours 0-1 components.
 */

export type Rgb = readonly [number, number, number];

export type DrawingOperation =
  | { kind: 'text'; text: string; x: number; baseline: number; size: number; bold: boolean; color: Rgb }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; color: Rgb }
  | { kind: 'band'; x: number; y: number; width: number; height: number; color: Rgb }
  | { kind: 'image'; x: number; y: number; width: number; height: number };

const number = String.raw`(-?[\d.]+)`;
/** A colour as its operands: three components, or one for a grey. */
const colour = String.raw`(-?[\d.]+(?: -?[\d.]+ -?[\d.]+)?)`;
const patterns = {
  text: new RegExp(`^${colour} (?:rg|g) BT /F([12]) ${number} Tf ${number} ${number} Td \\((.*)\\) Tj ET$`),
  line: new RegExp(`^${colour} (?:RG|G) ${number} w ${number} ${number} m ${number} ${number} l S$`),
  band: new RegExp(`^${colour} (?:rg|g) ${number} ${number} ${number} ${number} re f$`),
  image: new RegExp(`^q ${number} 0 0 ${number} ${number} ${number} cm /Im1 Do Q$`),
};

function rgbOf(operands: string | undefined): Rgb {
  const [r = 0, g = r, b = r] = (operands ?? '').split(' ').map(Number);
  return [r, g, b];
}

function parse(line: string): DrawingOperation {
  const [text, stroke, band, image] = [patterns.text, patterns.line, patterns.band, patterns.image].map(
    (pattern) => pattern.exec(line)?.slice(1),
  );
  if (text !== undefined) {
    const [operands, font, size, x, baseline, escaped = ''] = text;
    return {
      kind: 'text',
      text: escaped.replace(/\\(.)/g, '$1'),
      x: Number(x),
      baseline: Number(baseline),
      size: Number(size),
      bold: font === '2',
      color: rgbOf(operands),
    };
  }
  if (stroke !== undefined) {
    const [operands, ...numbers] = stroke;
    const [width = 0, x1 = 0, y1 = 0, x2 = 0, y2 = 0] = numbers.map(Number);
    return { kind: 'line', x1, y1, x2, y2, width, color: rgbOf(operands) };
  }
  if (band !== undefined) {
    const [operands, ...numbers] = band;
    const [x = 0, y = 0, width = 0, height = 0] = numbers.map(Number);
    return { kind: 'band', x, y, width, height, color: rgbOf(operands) };
  }
  if (image !== undefined) {
    const [width = 0, height = 0, x = 0, y = 0] = image.map(Number);
    return { kind: 'image', x, y, width, height };
  }
  throw new Error(`Unknown operator line: ${line}`);
}

/** Each page's operations, in drawing order. */
export function drawingOf(document: PdfDocument): DrawingOperation[][] {
  // Blank lines are dropped first, since `parse` would throw on them.
  return document.pages.map((page) =>
    page.content
      .split('\n')
      .filter((line) => line !== '')
      .map(parse),
  );
}
