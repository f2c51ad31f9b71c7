import type { ReceiptData, ReceiptLine } from '../models/receipt-data.ts';
import type { WorkOrder } from '../models/work-order.ts';
import { formatMoney } from '../texts/formatting.ts';
import { orderStatusLabel, paymentStatusLabel } from '../texts/status-labels.ts';
import { PdfColor, PdfDocument, type PdfImage, type PdfPage } from './pdf-writer.ts';
import * as receiptText from './receipt-text.ts';

/**
 * Lays out one order's receipt on A4 pages: header, identity block, services and parts tables,
 * financial summary, notes, signatures, and a numbered footer on every page. Blocks that do not fit
 * move to continuation pages. Part of the receipt module: code outside src/receipt imports only
 * receipt-service.ts.
 */

const accentOrange = new PdfColor(255, 121, 0);
const darkOrange = new PdfColor(166, 72, 0);
const paleOrange = new PdfColor(255, 235, 216);
const lightGrey = new PdfColor(238, 238, 238);
const midGrey = new PdfColor(100, 100, 100);
const ruleGrey = new PdfColor(205, 205, 205);

const shopName = 'TESSARION SOLUÇÕES EM INFORMÁTICA';
const bodyEnd = 790;
const logoWidth = 145;
/** Header texts that do not fit their space shrink down to this size before they are cut. */
const headerFloor = 6;
/** How far a section title moves the cursor, and a table header. */
const titleStep = 31;
const headerStep = 21;
/** The room the signature lines take; the block before them keeps it free so they never stand alone. */
const signatureHeight = 82;
/** Free space before the next column, so neighbouring texts never touch. */
const columnGap = 4;

/** The spaces of the header texts, from their left edge to what stands beside them. */
const shopNameWidth = 440 - 42 - 2 * columnGap;
const contactWidth = 553 - 42;
const rightHeaderWidth = 553 - 440;
const continuationWidth = 553 - 390;

/** Table columns: the description wraps; quantity and amounts shrink to their column. */
const descriptionWidth = 265;
const quantityWidth = 401 - 333 - columnGap;
const unitPriceWidth = 493 - 401 - columnGap;
const lineTotalWidth = 553 - 493;
const summaryAmountWidth = 553 - 485;
const totalAmountWidth = 553 - 475;

/** A quantity as the shop writes it: whole numbers plain (1500), others with two decimals (1,50). */
function quantityText(quantity: number): string {
  if (!Number.isInteger(quantity)) {
    const fixed = quantity.toFixed(2);
    // A quantity that rounds to zero has no sign.
    return (/[1-9]/.test(fixed) ? fixed : fixed.replace('-', '')).replace('.', ',');
  }
  return Math.abs(quantity) < 1e21 ? quantity.toFixed(0) : BigInt(quantity).toString();
}

/** The height of the financial summary, from its title to the cursor after "Saldo pendente". */
const summaryHeight = 160;

/** One line of a services or parts table, with its texts ready and its height. */
interface TableRow {
  readonly description: string[];
  readonly details: string[];
  readonly quantity: string;
  readonly unitPrice: string;
  readonly total: string;
  readonly height: number;
}

export class ReceiptComposer {
  readonly document = new PdfDocument();
  private current: PdfPage | undefined;
  private y = 0;

  /** `data` is the order's receipt data; where it names nothing, the order's own values stand in. */
  constructor(
    private readonly order: WorkOrder,
    private readonly data: ReceiptData,
    private readonly logo: PdfImage | undefined,
  ) {}

  /** Lays out the whole receipt and returns the PDF file. */
  compose(): Uint8Array {
    this._newPage({ first: true });
    this._identityBlock();
    this._itemsSection('SERVIÇOS', this.data.services, { includeDetails: true });
    this._itemsSection('PEÇAS E PRODUTOS', this.data.items);
    // The signature lines never stand alone: the last block before them keeps their room free.
    const notes = this._noteRows();
    this._totals(notes.length === 0 ? signatureHeight : 0);
    this._notes(notes, signatureHeight);
    this._signature();
    this._footers();
    return this.document.build(this.logo);
  }

  /** The page being drawn; composing starts with the first page, so there always is one. */
  private get page(): PdfPage {
    if (this.current === undefined) throw new Error('The receipt has no page yet.');
    return this.current;
  }

  private _footers(): void {
    const count = this.document.pages.length;
    this.document.pages.forEach((page, index) => {
      page.line(ruleGrey, 42, 807, 553, 807);
      page.text(shopName, 42, 817, 7.5, { color: midGrey });
      page.text(`Página ${index + 1} de ${count}`, 455, 817, 7.5, { color: midGrey });
    });
  }

  private _newPage(options: { first?: boolean } = {}): void {
    const page = this.document.addPage();
    this.current = page;
    if (options.first === true) {
      this._firstPageHeader(page);
      this.y = 128;
      return;
    }
    page.text('TESSARION', 42, 34, 13, { bold: true, color: accentOrange });
    this._header(`${this.order.reference} - continuação`, 390, 35, continuationWidth, { size: 8 }, midGrey);
    page.line(ruleGrey, 42, 53, 553, 53);
    this.y = 68;
  }

  private _firstPageHeader(page: PdfPage): void {
    if (this.logo !== undefined) {
      const height = (this.logo.height * logoWidth) / this.logo.width;
      page.image(Math.min(58, Math.max(28, height)));
    } else {
      page.text('TESSARION', 42, 42, 24, { bold: true, color: accentOrange });
    }
    const { company } = this.data;
    this._header(company.name || shopName, 42, 87, shopNameWidth, { size: 8.5, bold: true });
    const contact = [company.phone, company.address, company.website].filter((value) => value !== '');
    this._header(contact.join('  |  '), 42, 100, contactWidth, { size: 7.5 }, midGrey);
    page.text('RECIBO', 440, 37, 25, { bold: true, color: accentOrange });
    this._header(this.order.reference, 440, 69, rightHeaderWidth, { size: 12, bold: true });
    const recordType = this.data.recordType || this.order.recordType;
    this._header(recordType, 440, 86, rightHeaderWidth, { size: 8 }, midGrey);
    page.line(accentOrange, 42, 113, 553, 113, { width: 1.8 });
  }

  /** A header text in its space: shrunk when too wide, then cut with "..." below the floor size. */
  private _header(
    text: string,
    x: number,
    y: number,
    width: number,
    font: receiptText.TextFont,
    color?: PdfColor,
  ): void {
    this._fitted(text, x, y, width, font, { floor: headerFloor, ...(color && { color }) });
  }

  private _ensure(height: number): void {
    if (this.y + height > bodyEnd) this._newPage();
  }

  private _section(title: string): void {
    this._ensure(30);
    this.page.rect(paleOrange, this.y, 23);
    this.page.text(title, 51, this.y + 6, 9, { bold: true, color: darkOrange });
    this.y += 31;
  }

  private _field(label: string, value: string, x: number, width: number): void {
    this.page.text(label, x, this.y, 7.2, { bold: true, color: midGrey });
    const lines = receiptText.wrap(value === '' ? '-' : value, 2, width, { size: 9.5 });
    lines.forEach((line, i) => this.page.text(line, x, this.y + 12 + 11 * i, 9.5));
  }

  private _twoColumns(left: [string, string], right: [string, string]): void {
    this._ensure(42);
    this._field(left[0], left[1], 42, 242);
    this._field(right[0], right[1], 310, 243);
    this.y += 39;
  }

  /** The lines of a full-width row's text. */
  private static _fullRowLines(text: string): string[] {
    return receiptText.wrap(text, 4, 500, { size: 9 });
  }

  /** A full-width row; `keepWithNext` is the room that what follows needs on the same page. */
  private _fullRow(label: string, lines: string[], keepWithNext = 0): void {
    this._ensure(11 * lines.length + 23 + keepWithNext);
    this.page.text(label, 42, this.y, 7.2, { bold: true, color: midGrey });
    lines.forEach((line, i) => this.page.text(line, 42, this.y + 12 + 11 * i, 9));
    this.y += 11 * lines.length + 22;
  }

  private _identityBlock(): void {
    const { order, data } = this;
    this._section('DADOS DO ATENDIMENTO');
    this._twoColumns(
      ['Cliente', data.customerName || order.customerName],
      ['Telefone', data.customerPhone || order.customerPhone],
    );
    this._twoColumns(['Equipamento', data.equipment || order.equipment], ['Marca / modelo', data.brandModel]);
    this._twoColumns(
      ['Situação', orderStatusLabel(order.status)],
      ['Pagamento', paymentStatusLabel(order.paymentStatus)],
    );
    this._twoColumns(
      ['Forma de pagamento', data.paymentMethod || 'Não informada'],
      ['Data', receiptText.date(data.createdAt)],
    );
    const issue = data.reportedIssue || order.description;
    if (issue !== '') this._fullRow('Relato do cliente', ReceiptComposer._fullRowLines(issue));
    this.y += 7;
  }

  private _tableHeader(): void {
    this._ensure(25);
    this.page.rect(lightGrey, this.y, 21);
    const top = this.y + 6;
    this.page.text('Descrição', 48, top, 7.5, { bold: true });
    this.page.text('Qtd.', 333, top, 7.5, { bold: true });
    this.page.text('Unitário', 401, top, 7.5, { bold: true });
    this.page.text('Total', 493, top, 7.5, { bold: true });
    this.y += 21;
  }

  private _itemsSection(
    title: string,
    lines: readonly ReceiptLine[],
    options: { includeDetails?: boolean } = {},
  ): void {
    const rows = lines.map((line) => this._tableRow(line, options.includeDetails === true));
    const [first] = rows;
    if (first === undefined) return;
    // The title and the table header move with the first row.
    this._ensure(titleStep + headerStep + first.height);
    this._section(title);
    this._tableHeader();
    for (const row of rows) {
      if (this.y + row.height > bodyEnd) {
        this._newPage();
        this._section(`${title} (CONTINUAÇÃO)`);
        this._tableHeader();
      }
      this._drawTableRow(row);
      this.y += row.height;
    }
    this.y += 8;
  }

  private _tableRow(line: ReceiptLine, includeDetails: boolean): TableRow {
    const description = line.description || 'Item';
    const details = includeDetails ? line.details : '';
    const d = receiptText.wrap(description, 3, descriptionWidth, { size: 8.7 });
    const e = details === '' ? [] : receiptText.wrap(details, 2, descriptionWidth, { size: 7.5 });
    return {
      description: d,
      details: e,
      quantity: quantityText(line.quantity),
      unitPrice: formatMoney(line.unitPrice),
      total: formatMoney(line.total),
      height: 10 * d.length + 15 + 9 * e.length,
    };
  }

  private _drawTableRow(row: TableRow): void {
    const { page, y } = this;
    const d = row.description.length;
    page.line(ruleGrey, 42, y + row.height, 553, y + row.height);
    row.description.forEach((text, j) => page.text(text, 48, y + 8 + 10 * j, 8.7));
    row.details.forEach((text, j) => page.text(text, 48, y + 10 + 10 * d + 9 * j, 7.5, { color: midGrey }));
    this._fitted(row.quantity, 333, y + 8, quantityWidth, { size: 8.5 });
    this._fitted(row.unitPrice, 401, y + 8, unitPriceWidth, { size: 8.5 });
    this._fitted(row.total, 493, y + 8, lineTotalWidth, { size: 8.5, bold: true });
  }

  /** A one-line text at its place, shrunk when it is wider than its width (an amount: to any size). */
  private _fitted(
    text: string,
    x: number,
    y: number,
    width: number,
    font: receiptText.TextFont,
    options: { color?: PdfColor; floor?: number } = {},
  ): void {
    const fitted = receiptText.fit(text, width, font, options.floor);
    const color = options.color;
    this.page.text(fitted.text, x, y, fitted.size, { bold: font.bold === true, ...(color && { color }) });
  }

  /** The summary; `keepWithNext` is the room that what follows needs on the same page. */
  private _totals(keepWithNext: number): void {
    const { order, data } = this;
    this._ensure(Math.max(145, summaryHeight + keepWithNext));
    this._section('RESUMO FINANCEIRO');
    const rows: [string, number][] = [
      ['Peças e produtos', data.partsTotal],
      ['Mão de obra', data.laborPrice],
      ['Subtotal', data.subtotal ?? order.total],
      ['Desconto', data.discountValue],
    ];
    for (const [label, amount] of rows) this._summaryRow(label, amount);
    this.page.line(ruleGrey, 326, this.y, 553, this.y);
    this.y += 8;
    this.page.text('TOTAL', 330, this.y, 11, { bold: true });
    this._fitted(
      formatMoney(order.total),
      475,
      this.y,
      totalAmountWidth,
      { size: 12, bold: true },
      { color: darkOrange },
    );
    this.y += 22;
    this._summaryRow('Valor recebido', order.amountPaid);
    this._summaryRow('Saldo pendente', order.pendingAmount, true);
    this.y += 9;
  }

  /** One label/amount row of the summary; moves the cursor 15 points down. */
  private _summaryRow(label: string, amount: number, bold = false): void {
    this.page.text(label, 330, this.y, 8.5, bold ? { bold } : { color: midGrey });
    this._fitted(formatMoney(amount), 485, this.y, summaryAmountWidth, { size: 8.5, bold });
    this.y += 15;
  }

  /** The notes and warranty rows that have a text, with their lines. */
  private _noteRows(): [string, string[]][] {
    const rows: [string, string][] = [
      ['Observações', this.data.notes],
      ['Garantia', this.data.warranty],
    ];
    return rows
      .filter(([, text]) => text !== '')
      .map(([label, text]) => [label, ReceiptComposer._fullRowLines(text)]);
  }

  /** The notes section; its title moves with its first row, its last row with what follows. */
  private _notes(rows: [string, string[]][], keepWithNext: number): void {
    const [first] = rows;
    if (first === undefined) return;
    const keep = (index: number) => (index === rows.length - 1 ? keepWithNext : 0);
    this._ensure(titleStep + 11 * first[1].length + 23 + keep(0));
    this._section('OBSERVAÇÕES');
    rows.forEach(([label, lines], index) => this._fullRow(label, lines, keep(index)));
  }

  private _signature(): void {
    this._ensure(signatureHeight);
    this.y += 18;
    const rule = this.y + 35;
    this.page.line(ruleGrey, 60, rule, 265, rule);
    this.page.line(ruleGrey, 330, rule, 535, rule);
    this.page.text('TESSARION', 132, this.y + 43, 7.5, { color: midGrey });
    this.page.text('CLIENTE', 410, this.y + 43, 7.5, { color: midGrey });
  }
}
