/*
 * Checks where and how a signed quote acceptance is drawn on the receipt. The receipts are
 * composed directly, without the service and its check of the quote version, so the signature
 * given is the one drawn. The stroke coordinates are read back from the page streams and compared
 * with the word boxes of the same file, both measured from the top of the page.
 */
import { describe, expect, it } from 'vitest';
import type { QuoteSignature } from '../models/quote-signature.ts';
import { parseReceiptData } from '../models/receipt-data.ts';
import type { WorkOrder } from '../models/work-order.ts';
import { ReceiptComposer } from './receipt-composer.ts';
import { readStructure, streamData } from './testing/pdf-structure.ts';
import { orderWith, pageTexts, runPdfTool, serviceLines, wordBoxes } from './testing/receipt-fixtures.ts';

/** A signature that reaches every edge of the pad, as a wide, tall scrawl does. */
const scrawl: QuoteSignature = {
  name: 'Ana Souza',
  strokes: [
    [0, 200, 150, 0, 300, 400, 450, 10, 600, 390, 1000, 200],
    [100, 300, 900, 310],
    [500, 200],
  ],
  quoteVersion: 2,
  total: 480.5,
  signedAt: new Date(2025, 2, 5, 14, 7),
};
/**
 * With no strokes there is nothing to draw, so the typed name has to appear as text instead.
 */
const typed: QuoteSignature = { ...scrawl, strokes: [], name: 'Ana Maria de Souza Albuquerque' };

interface Box {
  readonly page: number;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/**
 * Matches one content line that saves the state, sets a pen width with round caps and joins,
 * strokes and restores. The group catches the path between them.
 */
const strokesOperator = /^q .* w 1 J 1 j (.*) S Q$/;

/** The box of the drawn strokes (pen width included), with the page it stands on. */
function strokesBox(bytes: Uint8Array): Box | undefined {
  const pdf = readStructure(bytes);
  // Object 2 is the page tree, and its references give the page objects in page order. Each page's
  // content stream is the object numbered right after it.
  const kids = [...(pdf.objects.get(2) ?? '').matchAll(/(\d+) 0 R/g)].map(([, kid]) => Number(kid));
  for (const [index, kid] of kids.entries()) {
    for (const line of streamData(pdf.objects.get(kid + 1) ?? '').split('\n')) {
      const paths = strokesOperator.exec(line)?.[1];
      if (paths === undefined) continue;
      // PDF measures y upwards from the bottom edge. Taking it from the page height of 842 points
      // turns it downwards, as the word boxes have it.
      const numbers = [...paths.matchAll(/([\d.]+) ([\d.]+) [ml]/g)].map(([, x, y]) => [
        Number(x),
        842 - Number(y),
      ]);
      const xs = numbers.map(([x]) => x ?? 0);
      const ys = numbers.map(([, y]) => y ?? 0);
      // Added on each side, because a stroke is painted to both sides of its path.
      const pen = 0.55;
      return {
        page: index + 1,
        xMin: Math.min(...xs) - pen,
        xMax: Math.max(...xs) + pen,
        yMin: Math.min(...ys) - pen,
        yMax: Math.max(...ys) + pen,
      };
    }
  }
  return undefined;
}

/**
 * Boxes on different pages never overlap, since each page starts its coordinates anew. Edges that
 * merely touch do not count.
 */
const overlaps = (a: Box, b: Box) =>
  a.page === b.page && a.xMin < b.xMax && b.xMin < a.xMax && a.yMin < b.yMax && b.yMin < a.yMax;

function signedReceipt(order: WorkOrder, signature: QuoteSignature): Uint8Array {
  return new ReceiptComposer(order, parseReceiptData(order.receiptData), undefined, signature).compose();
}

function acceptedOrder(services: number): WorkOrder {
  return orderWith(
    {
      customer_name: 'Ana Souza',
      services: serviceLines(services),
      reported_issue: 'palavra '.repeat(30),
      notes: 'Backup feito antes da formatação.',
    },
    { quoteStatus: 'accepted', quoteVersion: 2, total: 480.5 },
  );
}

describe('the signed acceptance on the receipt', () => {
  it('is drawn inside its box above the customer line, clear of every text, at every page height', () => {
    // Each further service moves the signature block, so the 26 receipts try it at many heights
    // and around page breaks.
    for (let services = 0; services < 26; services += 1) {
      const bytes = signedReceipt(acceptedOrder(services), scrawl);
      const box = strokesBox(bytes);
      const words = wordBoxes(bytes);
      // The last "CLIENTE" of the file is the label under the signature line; the word may stand
      // earlier as well.
      const client = words.findLast((word) => word.text === 'CLIENTE');
      expect(box?.page).toBe(client?.page);
      if (box === undefined || client === undefined) return;
      expect(box.xMin).toBeGreaterThanOrEqual(330);
      expect(box.xMax).toBeLessThanOrEqual(535);
      expect(box.yMax).toBeLessThan(client.yMin - 5);
      // Guards against a drawing squeezed so small that it would pass the position checks but be
      // unreadable.
      expect(box.yMax - box.yMin).toBeGreaterThan(30);
      expect(words.filter((word) => overlaps(box, word))).toEqual([]);
    }
  });

  it.each([
    ['drawn', scrawl],
    ['typed', typed],
  ])('makes a valid file telling when and which version was accepted (%s)', (_kind, signature) => {
    const bytes = signedReceipt(acceptedOrder(3), signature);
    expect(runPdfTool('qpdf', bytes)).toMatch(/No syntax or stream encoding errors/);
    // Runs of white space become one space, so a sentence broken over two lines still matches.
    const text = pageTexts(bytes).join('\n').replace(/\s+/g, ' ');
    // Months count from 0 in the Date constructor, so the 2 in signedAt prints as 03.
    expect(text).toContain('Aceito digitalmente em 05/03/2025 14:07 (orçamento v2)');
    if (signature.strokes.length === 0) expect(text).toContain('Ana Maria de Souza Albuquerque');
    const told = wordBoxes(bytes).filter((word) => word.text === 'digitalmente');
    const client = wordBoxes(bytes).findLast((word) => word.text === 'CLIENTE');
    // The note stands below the customer label. Infinity makes the check fail if the label is
    // missing.
    expect(told[0]?.yMin).toBeGreaterThan(client?.yMax ?? Infinity);
  });
});
