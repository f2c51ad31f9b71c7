/*
 * Pins the exact operators and bytes that the PDF writer produces, so one changed digit or space
 * in its output fails a test. The checks widen step by step: single drawing calls, then character
 * mapping and its one-byte encoding, then object numbers, dictionaries and stream lengths of a
 * built file. Drawing is compared on a page's content string without building, while byte-level
 * checks go through build and are read back by object number. Expected heights start from 842
 * minus the given y, because callers measure from the top and PDF from the bottom.
 */
import { describe, expect, it } from 'vitest';
import { PdfColor, PdfDocument, pdfText, type PdfImage } from './pdf-writer.ts';
import { readStructure, streamData } from './testing/pdf-structure.ts';

/**
 * 121 / 255 is 0.4745, so this colour appears as 1.000 0.475 0.000, followed by rg or RG.
 */
const accent = new PdfColor(255, 121, 0);
/**
 * Three equal components select the one-number operators: 205 / 255 gives 0.804 G.
 */
const grey = new PdfColor(205, 205, 205);

/**
 * The table below calls this while tests are being collected, so an exception in a drawing call
 * stops the whole group and not just its own row.
 */
function drawnLine(draw: (page: ReturnType<PdfDocument['addPage']>) => void): string {
  const page = new PdfDocument().addPage();
  draw(page);
  return page.content;
}

describe('drawing calls', () => {
  // Text also subtracts its size to reach the baseline: 842 - 37 - 25 = 780. Bands and images are
  // placed by their bottom edge, so the rect lands at 842 - 159 - 23 = 660 and the 40-point image
  // at 842 - 32 - 40 = 770.
  it.each([
    [
      'text, bold and coloured',
      drawnLine((page) => page.text('RECIBO', 440, 37, 25, { bold: true, color: accent })),
      '1.000 0.475 0.000 rg BT /F2 25 Tf 440 780 Td (RECIBO) Tj ET\n',
    ],
    [
      'text with the defaults',
      drawnLine((page) => page.text('Total', 493, 100.5, 7.5)),
      '0.098 g BT /F1 7.50 Tf 493 734 Td (Total) Tj ET\n',
    ],
    ['line', drawnLine((page) => page.line(grey, 42, 807, 553, 807)), '0.804 G 0.70 w 42 35 m 553 35 l S\n'],
    [
      'line with a width',
      drawnLine((page) => page.line(accent, 42, 113, 553, 113, { width: 1.8 })),
      '1.000 0.475 0.000 RG 1.80 w 42 729 m 553 729 l S\n',
    ],
    [
      'rect',
      drawnLine((page) => page.rect(new PdfColor(255, 235, 216), 159, 23)),
      '1.000 0.922 0.847 rg 42 660 511 23 re f\n',
    ],
    ['image', drawnLine((page) => page.image(40)), 'q 145 0 0 40 42 770 cm /Im1 Do Q\n'],
    [
      'strokes: a line, a dot, and an empty stroke left out',
      drawnLine((page) => page.strokes(accent, [[10, 20, 30, 40.5, 50, 60], [5, 5], []], { width: 1.1 })),
      'q 1.000 0.475 0.000 RG 1.10 w 1 J 1 j 10 822 m 30 801.50 l 50 782 l 5 837 m 5 837 l S Q\n',
    ],
    ['strokes with none to draw', drawnLine((page) => page.strokes(accent, [[]])), ''],
    [
      'image of a fractional height',
      drawnLine((page) => page.image(28.5)),
      'q 145 0 0 28.50 42 781.50 cm /Im1 Do Q\n',
    ],
  ])('%s', (_name, content, expected) => {
    expect(content).toBe(expected);
  });

  // 0.125 is exact in binary and toFixed rounds a tie up, hence 0.13. A value that rounds to .00
  // loses its decimals even when it was not whole, as 1.005 does.
  it('writes numbers with two decimals unless they end in .00', () => {
    const content = drawnLine((page) => {
      page.text('a', 17.5, 0, 24);
      page.text('b', 0.125, 0, 8.5);
      page.line(grey, 746.5, 0, 1.005, 0, { width: 0.7 });
    });
    // The empty last element proves that the third operator line also ends in a line feed.
    expect(content.split('\n')).toEqual([
      '0.098 g BT /F1 24 Tf 17.50 818 Td (a) Tj ET',
      '0.098 g BT /F1 8.50 Tf 0.13 833.50 Td (b) Tj ET',
      // 1.005 lies just below 1.005 as a double.
      '0.804 G 0.70 w 746.50 842 m 1 842 l S',
      '',
    ]);
  });
});

/** The first page's content stream as the file holds it, one character per byte. */
function firstContent(bytes: Uint8Array): string {
  // Object 6 is the first page's stream only in a file built without an image; with one, the page
  // moves to 6 and its stream to 7.
  return streamData(readStructure(bytes).objects.get(6) ?? '');
}

function codes(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

describe('text encoding', () => {
  // Mapping runs before escaping, so a backslash and a parenthesis each gain their own backslash.
  // An accent is composed with its letter where a composed form exists; after "x" it stays
  // separate and becomes "?". CR and LF are mapped one by one, which gives two spaces, while an
  // emoji is one code point and gives a single "?".
  it.each([
    ['a \\ b (c) d', 'a \\\\ b \\(c\\) d'],
    ['(unbalanced', '\\(unbalanced'],
    ['\\)', '\\\\\\)'],
    ['€ ‘x’ “y” „z‟ … ™', '€ \'x\' "y" "z" ... ™'],
    // A control between two words stands for a break: it becomes a space, never glues them.
    ['a\u0000b\u0007c\u001bd\u007fe\u0080f\u009fg', 'a b c d e f g'],
    // Format characters print nothing: zero-width, bidi marks, the BOM, variation selectors, soft hyphen.
    ['a\u200bb\u200e\u202ec\ufeffd\u2764\ufe0fe\u00adf', 'abcd?ef'],
    ['a\u2003b\u2028c', 'a b c'],
    ['R$\u00a01\u202f2\u20073', 'R$\u00a01\u00a02\u00a03'],
    ['a\tb', 'a b'],
    ['na\u0303o e ac\u0327a\u0303o', 'não e ação'],
    ['x\u0303', 'x?'],
    ['a–b—c•d', 'a-b-c-d'],
    ['line\nbreak\r\nhere', 'line break  here'],
    ['emoji 😀 and 中', 'emoji ? and ?'],
    ['áâãàçéêíóôõú ÁÂÃÀÇÉÊÍÓÔÕÚ ºª', 'áâãàçéêíóôõú ÁÂÃÀÇÉÊÍÓÔÕÚ ºª'],
  ])('%j is written as %j', (text, written) => {
    // This compares the string before encoding, so "€" is still itself here; its byte is checked
    // further down.
    const content = drawnLine((page) => page.text(text, 0, 0, 10));
    expect(content).toBe(`0.098 g BT /F1 10 Tf 0 832 Td (${written}) Tj ET\n`);
  });

  it('keeps Portuguese letters as single bytes of the same value in the file', () => {
    const document = new PdfDocument();
    document.addPage().text('Situação', 0, 0, 10);
    const content = firstContent(document.build());
    const at = content.indexOf('(Situa');
    // "(Situa" is six characters long, so the slice holds exactly ç and ã.
    expect(codes(content.slice(at + 6, at + 8))).toEqual([0xe7, 0xe3]);
  });

  it('writes the characters WinAnsi has at 0x80-0x9F as its bytes', () => {
    const document = new PdfDocument();
    document.addPage().text('[€™Šœ]', 0, 0, 10);
    const content = firstContent(document.build());
    const at = content.indexOf('([');
    expect(codes(content.slice(at + 2, at + 6))).toEqual([0x80, 0x99, 0x8a, 0x9c]);
  });

  // Escaping belongs to the step after pdfText. If pdfText did it too, the parentheses drawn by
  // text would be escaped twice.
  it('maps typographic marks without escaping them', () => {
    expect(pdfText('“(x)”')).toBe('"(x)"');
  });
});

/**
 * The writer copies these bytes without inflating them, so they need not form a complete zlib
 * stream. The zero, the line feed and 0xff would reveal any text conversion on the way.
 */
const image: PdfImage = { width: 2, height: 1, bytes: new Uint8Array([0x78, 0x9c, 0x00, 0x0a, 0xff]) };

describe('file layout', () => {
  // build fills its map out of order (3 and 4 first, 1 and 2 last), but the file is written by
  // ascending number.
  it('numbers one page without image as objects 1 to 6', () => {
    const document = new PdfDocument();
    document.addPage().text('Olá', 42, 42, 12);
    const pdf = readStructure(document.build());
    expect(pdf.text.startsWith('%PDF-1.4\n%Tessarion\n1 0 obj\n')).toBe(true);
    expect([...pdf.objects.keys()]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pdf.objects.get(1)).toBe('<< /Type /Catalog /Pages 2 0 R >>');
    expect(pdf.objects.get(2)).toBe('<< /Type /Pages /Count 1 /Kids [5 0 R] >>');
    expect(pdf.objects.get(3)).toBe(
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    );
    expect(pdf.objects.get(4)).toBe(
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    );
    // The double space before the second ">>" is where the /XObject entry goes when there is an
    // image.
    expect(pdf.objects.get(5)).toBe(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >>  >> /Contents 6 0 R >>',
    );
    expect(pdf.trailer).toBe('trailer\n<< /Size 7 /Root 1 0 R >>');
  });

  // The image takes number 5 and pushes the pages to 6 and 8, their streams to 7 and 9. The second
  // page names Im1 without drawing it. Size is the nine objects plus the free entry 0.
  it('puts the image at object 5 and names it on every page', () => {
    const document = new PdfDocument();
    document.addPage().image(40);
    document.addPage().text('2', 0, 0, 8);
    const pdf = readStructure(document.build(image));
    expect(pdf.objects.get(5)).toBe(
      '<< /Type /XObject /Subtype /Image /Width 2 /Height 1 /ColorSpace /DeviceRGB /BitsPerComponent 8' +
        ' /Filter /FlateDecode /Length 5 >>\nstream\n\x78\x9c\x00\x0a\xff\nendstream',
    );
    expect(pdf.objects.get(2)).toBe('<< /Type /Pages /Count 2 /Kids [6 0 R 8 0 R] >>');
    for (const [page, content] of [
      [6, 7],
      [8, 9],
    ] as const) {
      expect(pdf.objects.get(page)).toBe(
        '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> ' +
          `/XObject << /Im1 5 0 R >> >> /Contents ${content} 0 R >>`,
      );
    }
    expect(pdf.trailer).toBe('trailer\n<< /Size 10 /Root 1 0 R >>');
  });

  it('gives each content stream the length of its lines, final line feed included', () => {
    const document = new PdfDocument();
    const first = document.addPage();
    first.text('Preço (à vista) ☺', 42, 42, 12);
    first.line(grey, 42, 807, 553, 807);
    document.addPage();
    const pdf = readStructure(document.build());
    const content = streamData(pdf.objects.get(6) ?? '');
    // Equality holds because "☺" was already "?" when drawn and ç and à keep their values as
    // bytes. A "€" would come back as the character 0x80 and differ.
    expect(content).toBe(first.content);
    expect(content.endsWith(' l S\n')).toBe(true);
    expect(streamData(pdf.objects.get(8) ?? '')).toBe('');
    expect(pdf.objects.get(6)).toMatch(new RegExp(`^<< /Length ${first.content.length} >>\nstream\n`));
    // An undrawn page still gets its stream object. The line feeds after "stream" and before
    // "endstream" are not part of the length.
    expect(pdf.objects.get(8)).toBe('<< /Length 0 >>\nstream\n\nendstream');
  });

  it('does not change the pages when building twice', () => {
    const document = new PdfDocument();
    document.addPage().text('x', 1, 2, 3);
    const once = document.build(image);
    expect(document.build(image)).toEqual(once);
  });
});
