import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { JsonObject } from '../../models/enums.ts';
import { parseReceiptData } from '../../models/receipt-data.ts';
import { WorkOrder, type WorkOrderFields } from '../../models/work-order.ts';
import type { PdfImage } from '../pdf-writer.ts';
import { ReceiptComposer } from '../receipt-composer.ts';

/** An order as the app holds it after a load, with the given receipt data and changes. */
export function orderWith(receiptData: JsonObject, changes: Partial<WorkOrderFields> = {}): WorkOrder {
  const date = new Date(2025, 2, 5, 9, 7);
  return new WorkOrder({
    code: 'SOL-1A2B3C4D',
    customerName: 'Maria Souza',
    equipment: 'Notebook Dell',
    services: ['Formatação'],
    status: 'inProgress',
    paymentStatus: 'halfPaid',
    createdAt: date,
    total: 350.5,
    timeline: [{ status: 'inProgress', date, note: 'Situação atualizada pela equipe Tessarion.' }],
    description: 'Não liga depois da queda.',
    requestId: '1a2b3c4d-0000-4000-8000-000000000000',
    orderNumber: '',
    recordType: 'Ordem de serviço',
    customerPhone: '(11) 98888-7777',
    amountPaid: 175.25,
    updatedAt: date,
    receiptData,
    quoteStatus: 'accepted',
    quoteVersion: 1,
    ...changes,
  });
}

/** The composer of the order's receipt, with its receipt data read as the receipt service reads it. */
export function composerOf(order: WorkOrder, logo?: PdfImage): ReceiptComposer {
  return new ReceiptComposer(order, parseReceiptData(order.receiptData), logo);
}

/** `count` service lines "Serviço 1", "Serviço 2", ... of one unit each. */
export function serviceLines(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    description: `Serviço ${i + 1}`,
    details: `Detalhe ${i + 1}`,
    quantity: 1,
    unit_price: 10 * (i + 1),
    total: 10 * (i + 1),
  }));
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
