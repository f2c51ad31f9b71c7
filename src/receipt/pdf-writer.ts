/**
 * A small PDF 1.4 writer that knows exactly what the receipt needs: A4 pages, Helvetica and
 * Helvetica-Bold, one optional RGB image, and five drawing calls. Positions are given in points from
 * the top-left corner and turned into PDF's bottom-up system here.
 *
 * Part of the receipt module: code outside src/receipt imports only receipt-service.ts.
 */

import { winAnsiCode, winAnsiHighClass } from './win-ansi.ts';

const pageHeight = 842;
const printableLeft = 42;
const printableWidth = 511;
const imageWidth = 145;
/** The image's top edge stands 32 points below the top of the page. */
const imageTop = 32;

/**
 * An RGB colour, each component 0-255, with its operators made once: a grey (three equal
 * components) as the one-number grey operators `g` and `G`, any other as `rg` and `RG`. The same
 * colour either way, in a third of the bytes for the greys that most texts and rules use.
 */
export class PdfColor {
  /** Sets the fill colour, "1.000 0.475 0.000 rg" or "0.098 g". */
  readonly fill: string;
  /** Sets the stroke colour, "0.804 G". */
  readonly stroke: string;

  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {
    const grey = r === g && g === b;
    const operands = grey ? PdfColor.c(r) : `${PdfColor.c(r)} ${PdfColor.c(g)} ${PdfColor.c(b)}`;
    this.fill = `${operands} ${grey ? 'g' : 'rg'}`;
    this.stroke = `${operands} ${grey ? 'G' : 'RG'}`;
  }

  private static c(component: number): string {
    return (component / 255).toFixed(3);
  }
}

const nearBlack = new PdfColor(25, 25, 25);

/** The raster image embedded once per file: RGB pixels, already zlib-compressed. */
export interface PdfImage {
  readonly width: number;
  readonly height: number;
  readonly bytes: Uint8Array;
}

/** Coordinates and sizes: two decimals, with an exact ".00" dropped (17.5 gives 17.50, 42 gives 42). */
function pdfNumber(value: number): string {
  const fixed = value.toFixed(2);
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed;
}

/**
 * The one character rule of the page. Typographic marks become their plain forms, in pairs (all
 * quotes straight, so an opening and a closing quote always match); format characters (zero-width,
 * bidi marks, the BOM, variation selectors, the soft hyphen) are dropped; controls, line and
 * paragraph separators and the other spaces become a plain space; the no-break spaces stay no-break
 * spaces, so no line is ever broken there; what WinAnsi lacks becomes "?".
 */
const textReplacements: Readonly<Record<string, string>> = {
  '\u2013': '-',
  '\u2014': '-',
  '\u2022': '-',
  '\u2026': '...',
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u201B': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u201F': '"',
  '\u2007': '\u00a0',
  '\u202F': '\u00a0',
};

/** Texts of printable ASCII and Latin-1 letters only (the soft hyphen aside), which need no mapping. */
const plainText = /^[\u0020-\u007e\u00a0-\u00ac\u00ae-\u00ff]*$/;

/** What mapping changes: the marks above, format characters, controls and spaces, and the rest WinAnsi lacks. */
const mappedCharacters = new RegExp(
  String.raw`[\u2013\u2014\u2022\u2026\u2018-\u201F\u2007\u202F]|[\p{Cf}\uFE00-\uFE0F\u{E0100}-\u{E01EF}]|[\p{Cc}\p{Zl}\p{Zp}\p{Zs}]|[^\u0000-\u00ff${winAnsiHighClass}]`,
  'gu',
);

const formatCharacter = /^[\p{Cf}\uFE00-\uFE0F\u{E0100}-\u{E01EF}]$/u;
const blankCharacter = /^[\p{Cc}\p{Zl}\p{Zp}\p{Zs}]$/u;

function mapCharacter(match: string): string {
  const replacement = textReplacements[match];
  if (replacement !== undefined) return replacement;
  if (formatCharacter.test(match)) return '';
  if (match === '\u00a0') return match;
  return blankCharacter.test(match) ? ' ' : '?';
}

/**
 * Maps a text onto the page encoding (WinAnsi) by the rule above, after composing accents (NFC).
 * Mapping a mapped text changes nothing.
 */
export function pdfText(text: string): string {
  if (plainText.test(text)) return text;
  return text.normalize('NFC').replace(mappedCharacters, mapCharacter);
}

/** A text ready for a string operand: mapped, then backslashes and parentheses escaped. */
function escapeText(text: string): string {
  return pdfText(text).replace(/[\\()]/g, '\\$&');
}

/** One page; each drawing call appends exactly one operator line. */
export class PdfPage {
  content = '';

  /** Every text is its own BT ... ET object, so Td moves from the origin: its place is absolute. */
  text(
    text: string,
    x: number,
    y: number,
    size: number,
    options: { bold?: boolean; color?: PdfColor } = {},
  ): void {
    const font = options.bold === true ? 'F2' : 'F1';
    const color = options.color ?? nearBlack;
    const baseline = pdfNumber(pageHeight - y - size);
    this.append(
      `${color.fill} BT /${font} ${pdfNumber(size)} Tf ${pdfNumber(x)} ${baseline} Td (${escapeText(text)}) Tj ET`,
    );
  }

  line(
    color: PdfColor,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    options: { width?: number } = {},
  ): void {
    const width = options.width ?? 0.7;
    this.append(
      `${color.stroke} ${pdfNumber(width)} w ${pdfNumber(x1)} ${pdfNumber(pageHeight - y1)} m ${pdfNumber(x2)} ${pdfNumber(pageHeight - y2)} l S`,
    );
  }

  /**
   * Open polylines (each a flat list x1, y1, x2, y2, ... in page points), stroked with round caps
   * and joins, so a pen's strokes read as drawn and a one-point stroke is a dot. The caps and joins
   * are set inside q ... Q and end with the call.
   */
  strokes(
    color: PdfColor,
    polylines: readonly (readonly number[])[],
    options: { width?: number } = {},
  ): void {
    const paths = polylines
      .filter((points) => points.length >= 2)
      .map((points) => {
        const at = (i: number) =>
          `${pdfNumber(points[i] ?? 0)} ${pdfNumber(pageHeight - (points[i + 1] ?? 0))}`;
        // A lone point is drawn as a line of no length, which the round caps make a dot.
        const steps = points.length === 2 ? [` ${at(0)} l`] : [];
        for (let i = 2; i + 1 < points.length; i += 2) steps.push(` ${at(i)} l`);
        return `${at(0)} m${steps.join('')}`;
      });
    if (paths.length === 0) return;
    this.append(`q ${color.stroke} ${pdfNumber(options.width ?? 1)} w 1 J 1 j ${paths.join(' ')} S Q`);
  }

  /** A filled band across the printable width. */
  rect(color: PdfColor, y: number, height: number): void {
    this.append(
      `${color.fill} ${printableLeft} ${pdfNumber(pageHeight - y - height)} ${printableWidth} ${pdfNumber(height)} re f`,
    );
  }

  /** The document's image, 145 points wide, top-left corner at (42, 32). */
  image(height: number): void {
    const bottom = pdfNumber(pageHeight - imageTop - height);
    this.append(`q ${imageWidth} 0 0 ${pdfNumber(height)} ${printableLeft} ${bottom} cm /Im1 Do Q`);
  }

  private append(line: string): void {
    this.content += `${line}\n`;
  }
}

/** Collects byte chunks and copies them once into the final array. */
class ByteBuilder {
  private readonly chunks: Uint8Array[] = [];
  length = 0;

  push(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  toBytes(): Uint8Array {
    const bytes = new Uint8Array(this.length);
    let offset = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}

const helvetica = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
const helveticaBold =
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
const imageObjectNumber = 5;

/** An object body as the chunks it is written from, so stream data is copied only into the file. */
type ObjectBody = readonly Uint8Array[];

export class PdfDocument {
  readonly pages: PdfPage[] = [];

  addPage(): PdfPage {
    const page = new PdfPage();
    this.pages.push(page);
    return page;
  }

  /** The complete file. Pages and image are only read. */
  build(image?: PdfImage): Uint8Array {
    const objects = new Map<number, ObjectBody>();
    objects.set(3, [PdfDocument.ascii(helvetica)]);
    objects.set(4, [PdfDocument.ascii(helveticaBold)]);
    if (image !== undefined) {
      const dictionary =
        `<< /Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height}` +
        ` /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /Length ${image.bytes.length} >>`;
      objects.set(imageObjectNumber, PdfDocument.streamObject(dictionary, image.bytes));
    }
    const kids = this.addPageObjects(objects, image !== undefined);
    objects.set(1, [PdfDocument.ascii('<< /Type /Catalog /Pages 2 0 R >>')]);
    const kidList = kids.map((kid) => `${kid} 0 R`).join(' ');
    objects.set(2, [PdfDocument.ascii(`<< /Type /Pages /Count ${kids.length} /Kids [${kidList}] >>`)]);
    return PdfDocument.write(objects);
  }

  /** Adds each page and its content stream; returns the page object numbers in order. */
  private addPageObjects(objects: Map<number, ObjectBody>, withImage: boolean): number[] {
    const first = withImage ? 6 : 5;
    const xObject = withImage ? `/XObject << /Im1 ${imageObjectNumber} 0 R >>` : '';
    return this.pages.map((page, index) => {
      const p = first + 2 * index;
      // Content stays uncompressed: deflating it would double the build time to save a few
      // kilobytes per page, and readers need no filter to show the text.
      const content = PdfDocument.winAnsi(page.content);
      objects.set(p + 1, PdfDocument.streamObject(`<< /Length ${content.length} >>`, content));
      objects.set(p, [
        PdfDocument.ascii(
          '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> ' +
            `${xObject} >> /Contents ${p + 1} 0 R >>`,
        ),
      ]);
      return p;
    });
  }

  private static write(objects: Map<number, ObjectBody>): Uint8Array {
    const out = new ByteBuilder();
    out.push(PdfDocument.ascii('%PDF-1.4\n%Tessarion\n'));
    const count = objects.size;
    const offsets: number[] = [];
    const objectEnd = PdfDocument.ascii('\nendobj\n');
    for (let j = 1; j <= count; j++) {
      offsets.push(out.length);
      out.push(PdfDocument.ascii(`${j} 0 obj\n`));
      for (const chunk of objects.get(j) ?? []) out.push(chunk);
      out.push(objectEnd);
    }
    const xrefOffset = out.length;
    const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
    out.push(PdfDocument.ascii(`xref\n0 ${count + 1}\n0000000000 65535 f \n${entries}`));
    out.push(
      PdfDocument.ascii(`trailer\n<< /Size ${count + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`),
    );
    return out.toBytes();
  }

  /** Structural text (dictionaries, keywords, numbers) is ASCII by construction. */
  private static ascii(text: string): Uint8Array {
    return PdfDocument.winAnsi(text);
  }

  /** One WinAnsi byte per character of a page text; anything the encoding lacks becomes "?". */
  private static winAnsi(text: string): Uint8Array {
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = winAnsiCode(text.charCodeAt(i));
    return bytes;
  }

  private static streamObject(dictionary: string, data: Uint8Array): ObjectBody {
    return [PdfDocument.ascii(`${dictionary}\nstream\n`), data, PdfDocument.ascii('\nendstream')];
  }
}
