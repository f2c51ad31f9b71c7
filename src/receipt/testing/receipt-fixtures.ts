import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseReceiptData } from '../../models/receipt-data.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import type { PdfImage } from '../pdf-writer.ts';
import { ReceiptComposer } from '../receipt-composer.ts';

export { orderWith, serviceLines } from './receipt-orders.ts';

/** The composer of the order's receipt, with its receipt data read as the receipt service reads it. */
export function composerOf(order: WorkOrder, logo?: PdfImage): ReceiptComposer {
  return new ReceiptComposer(order, parseReceiptData(order.receiptData), logo);
}

const toolArguments = {
  qpdf: (file: string) => ['qpdf', '--check', file],
  pdftotext: (file: string) => ['pdftotext', '-layout', '-enc', 'UTF-8', file, '-'],
  pdftotextBoxes: (file: string) => ['pdftotext', '-bbox', '-enc', 'UTF-8', file, '-'],
};

/** Runs a PDF tool of poppler or qpdf on the bytes; gives its output, or throws with it on failure. */
export function runPdfTool(tool: keyof typeof toolArguments, bytes: Uint8Array): string {
  const folder = mkdtempSync(join(tmpdir(), 'receipt-'));
  try {
    const file = join(folder, 'receipt.pdf');
    writeFileSync(file, bytes);
    const [command = '', ...args] = toolArguments[tool](file);
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The text of each page as pdftotext reads it. */
export function pageTexts(bytes: Uint8Array): string[] {
  return runPdfTool('pdftotext', bytes).split('\f').slice(0, -1);
}

/** One word as pdftotext places it: its box in points from the top-left corner of its page. */
export interface WordBox {
  readonly page: number;
  readonly text: string;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** Every word of the file with its box, as `pdftotext -bbox` reads it. */
export function wordBoxes(bytes: Uint8Array): WordBox[] {
  const pages = runPdfTool('pdftotextBoxes', bytes).split('<page ').slice(1);
  return pages.flatMap((page, index) =>
    [
      ...page.matchAll(
        /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
      ),
    ].map(([, xMin, yMin, xMax, yMax, text]) => ({
      page: index + 1,
      text: text ?? '',
      xMin: Number(xMin),
      yMin: Number(yMin),
      xMax: Number(xMax),
      yMax: Number(yMax),
    })),
  );
}
