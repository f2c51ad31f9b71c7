import { signaturePad, type QuoteSignature } from '../models/quote-signature.ts';
import type { ReceiptData, ReceiptLine, ReceiptPayment } from '../models/receipt-data.ts';
import type { WorkOrder } from '../models/work-order.ts';
import { formatMoney, keepAmountsTogether } from '../texts/formatting.ts';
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
/** The room of a continuation page's body: a block taller than this is split between its rows. */
const pageRoom = bodyEnd - 68;
const logoWidth = 145;
/**
 * Header texts that do not fit their space take a second line, then shrink down to this size, and
 * are cut with "..." only past that. Amounts never print smaller either: one that does not fit its
 * column at this size takes lines of its own across the row.
 */
const smallestSize = 6;
/** What stands where an amount or a quantity is stored as something that is no finite number. */
const invalidValueText = 'valor inválido';
/** The lines of a header text before it shrinks. */
const headerLines = 2;
/** How far a section title moves the cursor, and a table header. */
const titleStep = 31;
const headerStep = 21;
/** The room the signature lines take; the block before them keeps it free so they never stand alone. */
const signatureHeight = 82;
/** With the customer's signature drawn above their line and the acceptance told under it. */
const signedHeight = 112;
/** Where the customer's signature is drawn: above their line, inside its width. */
const signatureBox = { left: 336, width: 193, height: 44 } as const;
const inkBlue = new PdfColor(20, 40, 120);
/** Free space before the next column, so neighbouring texts never touch. */
const columnGap = 4;

/** The spaces of the header texts, from their left edge to what stands beside them. */
const shopNameWidth = 440 - 42 - 2 * columnGap;
const contactWidth = 553 - 42;
const rightHeaderWidth = 553 - 440;
const continuationWidth = 553 - 390;

/**
 * Table columns: the description wraps; quantity and amounts stand right-aligned at the right edge
 * of their column (so that their digits line up), shrunk to fit it.
 */
const descriptionWidth = 265;
const amountColumns = {
  quantity: { label: 'Qtd.', right: 401 - columnGap, width: 401 - 333 - columnGap },
  unitPrice: { label: 'Unitário', right: 493 - columnGap, width: 493 - 401 - columnGap },
  total: { label: 'Total', right: 553, width: 553 - 493 },
} as const;
const printableRight = 553;
const printableWidth = 553 - 42;
const summaryAmountWidth = 553 - 485;
const totalAmountWidth = 553 - 475;
const summaryLabelWidth = 485 - 330 - columnGap;

/** An amount as the receipt prints it; one stored as no finite number is said to be invalid. */
function amountText(amount: number): string {
  return Number.isFinite(amount) ? formatMoney(amount) : invalidValueText;
}

/** A quantity as the shop writes it: whole numbers plain (1500), others with two decimals (1,50). */
function quantityText(quantity: number): string {
  if (!Number.isFinite(quantity)) return invalidValueText;
  if (!Number.isInteger(quantity)) {
    const fixed = quantity.toFixed(2);
    // A quantity that rounds to zero has no sign.
    return (/[1-9]/.test(fixed) ? fixed : fixed.replace('-', '')).replace('.', ',');
  }
  return Math.abs(quantity) < 1e21 ? quantity.toFixed(0) : BigInt(quantity).toString();
}

/**
 * An amount laid out: in its column at a size, or, too wide for it even at the smallest size, on
 * lines of its own across the row, right-aligned and never cut.
 */
type AmountLayout =
  | { readonly own: false; readonly text: string; readonly size: number }
  | { readonly own: true; readonly lines: string[]; readonly size: number };

function layAmount(
  text: string,
  columnWidth: number,
  ownText: string,
  font: receiptText.TextFont,
): AmountLayout {
  const size = receiptText.shrunkSize(text, columnWidth, font, smallestSize);
  if (size !== undefined) return { own: false, text, size };
  const ownSize = receiptText.shrunkSize(ownText, printableWidth, font, smallestSize);
  if (ownSize !== undefined) return { own: true, lines: [ownText], size: ownSize };
  // Broken where it must be, "R$" stays with the digits that follow it (and a label with both).
  const lines = receiptText.wholeLines(keepAmountsTogether(ownText), printableWidth, {
    ...font,
    size: smallestSize,
  });
  return { own: true, lines, size: smallestSize };
}

function ownLineCount(amount: AmountLayout): number {
  return amount.own ? amount.lines.length : 0;
}

/** One line of a services or parts table, with its texts laid out and its height. */
interface TableRow {
  readonly description: string[];
  readonly details: string[];
  readonly amounts: readonly [keyof typeof amountColumns, AmountLayout][];
  readonly height: number;
}

/** A block of the financial summary: its height, and how it draws itself at the cursor. */
interface SummaryRow {
  readonly height: number;
  readonly draw: () => void;
}

/** The step between the lines of an amount on lines of its own, for its font's natural size. */
function ownLineStep(size: number): number {
  return size + 1.5;
}

/** The first of two texts that prints something. */
function firstText(text: string, fallback: string): string {
  return receiptText.isBlank(text) ? fallback : text;
}

/** A payment's label in the summary: its day and how it came (a refund or an adjustment says so). */
function paymentLabel(payment: ReceiptPayment): string {
  const method = receiptText.clean(payment.method) || (payment.amount < 0 ? 'Estorno' : 'Pagamento');
  return `${receiptText.date(payment.paidAt)}  ${method}`;
}

/** Where a text's first line stands: its left edge, the top of its natural size, its space. */
interface TextPlace {
  readonly x: number;
  readonly top: number;
  readonly width: number;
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
    private readonly signature?: QuoteSignature,
  ) {}

  /** Lays out the whole receipt and returns the PDF file. */
  compose(): Uint8Array {
    this.newPage({ first: true });
    this.identityBlock();
    this.itemsSection('SERVIÇOS', this.data.services, { includeDetails: true });
    this.itemsSection('PEÇAS E PRODUTOS', this.data.items);
    // The signature lines never stand alone: the last block before them keeps their room free.
    const notes = this.noteRows();
    const signatures = this.signature === undefined ? signatureHeight : signedHeight;
    this.totals(notes.length === 0 ? signatures : 0);
    this.notes(notes, signatures);
    this.signatureBlock();
    this.footers();
    return this.document.build(this.logo);
  }

  /** The page being drawn; composing starts with the first page, so there always is one. */
  private get page(): PdfPage {
    if (this.current === undefined) throw new Error('The receipt has no page yet.');
    return this.current;
  }

  private footers(): void {
    const count = this.document.pages.length;
    this.document.pages.forEach((page, index) => {
      page.line(ruleGrey, 42, 807, 553, 807);
      page.text(shopName, 42, 817, 7.5, { color: midGrey });
      page.text(`Página ${index + 1} de ${count}`, 455, 817, 7.5, { color: midGrey });
    });
  }

  private newPage(options: { first?: boolean } = {}): void {
    const page = this.document.addPage();
    this.current = page;
    if (options.first === true) {
      this.y = this.firstPageHeader(page) + 15;
      return;
    }
    page.text('TESSARION', 42, 34, 13, { bold: true, color: accentOrange });
    this.continuationLine();
    page.line(ruleGrey, 42, 53, 553, 53);
    this.y = 68;
  }

  /** Draws the first page's header; returns where its rule stands. */
  private firstPageHeader(page: PdfPage): number {
    if (this.logo !== undefined) {
      const height = (this.logo.height * logoWidth) / this.logo.width;
      page.image(Math.min(58, Math.max(28, height)));
    } else {
      page.text('TESSARION', 42, 42, 24, { bold: true, color: accentOrange });
    }
    const { company } = this.data;
    const name = firstText(company.name, shopName);
    const nameEnd = this.header(name, { x: 42, top: 87, width: shopNameWidth }, { size: 8.5, bold: true });
    page.text('RECIBO', 440, 37, 25, { bold: true, color: accentOrange });
    const right = { x: 440, width: rightHeaderWidth };
    const referenceEnd = this.header(this.order.reference, { ...right, top: 69 }, { size: 12, bold: true });
    const recordType = firstText(this.data.recordType, this.order.recordType);
    const typeEnd = this.header(recordType, { ...right, top: referenceEnd + 5 }, { size: 8 }, midGrey);
    const contact = [company.phone, company.address, company.website]
      .map(receiptText.clean)
      .filter((value) => value !== '')
      .join('  |  ');
    // The contact line runs under the right-hand texts, so it starts below the lower of the two.
    const contactTop = Math.max(nameEnd, typeEnd) + 4.5;
    const contactEnd = this.header(
      contact,
      { x: 42, top: contactTop, width: contactWidth },
      { size: 7.5 },
      midGrey,
    );
    const rule = Math.max(113, contactEnd + 5.5);
    page.line(accentOrange, 42, rule, 553, rule, { width: 1.8 });
    return rule;
  }

  /**
   * A header text in its space: on one line or two at its size, else shrunk (never below the
   * smallest size), then cut with "...". The first line keeps the baseline of the natural size.
   * Returns where the text ends: the baseline of its last line.
   */
  private header(text: string, place: TextPlace, font: receiptText.TextFont, color?: PdfColor): number {
    const fitted = receiptText.fitLines(
      receiptText.clean(text),
      headerLines,
      place.width,
      font,
      smallestSize,
    );
    const baseline = place.top + font.size;
    const step = fitted.size * 1.2;
    fitted.lines.forEach((line, i) => {
      const options = { bold: font.bold === true, ...(color && { color }) };
      this.page.text(line, place.x, baseline + step * i - fitted.size, fitted.size, options);
    });
    return baseline + step * Math.max(0, fitted.lines.length - 1);
  }

  /** The reference and " - continuação", which stays whole: the reference is cut instead. */
  private continuationLine(): void {
    const suffix = ' - continuação';
    const font = { size: 8 };
    const reference = receiptText.clean(this.order.reference);
    const whole = `${reference}${suffix}`;
    let line = whole;
    let size = receiptText.shrunkSize(whole, continuationWidth, font, smallestSize);
    if (size === undefined) {
      size = smallestSize;
      const room = continuationWidth - receiptText.widthOf(suffix, { size });
      const [kept = ''] = receiptText.fitLines(reference, 1, room, { size }, size).lines;
      line = `${kept}${suffix}`;
    }
    this.page.text(line, 390, 35 + font.size - size, size, { color: midGrey });
  }

  private ensure(height: number): void {
    if (this.y + height > bodyEnd) this.newPage();
  }

  private section(title: string): void {
    this.ensure(30);
    this.page.rect(paleOrange, this.y, 23);
    this.page.text(title, 51, this.y + 6, 9, { bold: true, color: darkOrange });
    this.y += 31;
  }

  private field(label: string, value: string, x: number, width: number): void {
    this.page.text(label, x, this.y, 7.2, { bold: true, color: midGrey });
    const lines = receiptText.wrap(value, 2, width, { size: 9.5 });
    lines.forEach((line, i) => this.page.text(line, x, this.y + 12 + 11 * i, 9.5));
  }

  private twoColumns(left: [string, string], right: [string, string]): void {
    this.ensure(42);
    this.field(left[0], left[1], 42, 242);
    this.field(right[0], right[1], 310, 243);
    this.y += 39;
  }

  /** The lines of a full-width row's text. */
  private static fullRowLines(text: string): string[] {
    return receiptText.wrap(text, 4, 500, { size: 9 });
  }

  /** A full-width row; `keepWithNext` is the room that what follows needs on the same page. */
  private fullRow(label: string, lines: string[], keepWithNext = 0): void {
    this.ensure(11 * lines.length + 23 + keepWithNext);
    this.page.text(label, 42, this.y, 7.2, { bold: true, color: midGrey });
    lines.forEach((line, i) => this.page.text(line, 42, this.y + 12 + 11 * i, 9));
    this.y += 11 * lines.length + 22;
  }

  private identityBlock(): void {
    const { order, data } = this;
    this.section('DADOS DO ATENDIMENTO');
    this.twoColumns(
      ['Cliente', firstText(data.customerName, order.customerName)],
      ['Telefone', firstText(data.customerPhone, order.customerPhone)],
    );
    this.twoColumns(
      ['Equipamento', firstText(data.equipment, order.equipment)],
      ['Marca / modelo', data.brandModel],
    );
    this.twoColumns(
      ['Situação', orderStatusLabel(order.status)],
      ['Pagamento', paymentStatusLabel(order.paymentStatus)],
    );
    this.twoColumns(
      ['Forma de pagamento', firstText(data.paymentMethod, 'Não informada')],
      ['Data', receiptText.date(data.createdAt)],
    );
    const issue = firstText(data.reportedIssue, order.description);
    if (!receiptText.isBlank(issue)) this.fullRow('Relato do cliente', ReceiptComposer.fullRowLines(issue));
    this.y += 7;
  }

  private tableHeader(): void {
    this.ensure(25);
    this.page.rect(lightGrey, this.y, 21);
    const top = this.y + 6;
    const font = { size: 7.5, bold: true };
    this.page.text('Descrição', 48, top, font.size, font);
    for (const { label, right } of Object.values(amountColumns))
      this.rightAligned(label, right, top + font.size, font);
    this.y += 21;
  }

  private itemsSection(
    title: string,
    lines: readonly ReceiptLine[],
    options: { includeDetails?: boolean } = {},
  ): void {
    const rows = lines.map((line) => ReceiptComposer.tableRow(line, options.includeDetails === true));
    const [first] = rows;
    if (first === undefined) return;
    // The title and the table header move with the first row.
    this.ensure(titleStep + headerStep + first.height);
    this.section(title);
    this.tableHeader();
    for (const row of rows) {
      if (this.y + row.height > bodyEnd) {
        this.newPage();
        this.section(`${title} (CONTINUAÇÃO)`);
        this.tableHeader();
      }
      this.drawTableRow(row);
      this.y += row.height;
    }
    this.y += 8;
  }

  private static tableRow(line: ReceiptLine, includeDetails: boolean): TableRow {
    const description = firstText(line.description, 'Item');
    const details = includeDetails ? line.details : '';
    const d = receiptText.wrap(description, 3, descriptionWidth, { size: 8.7 });
    const e = receiptText.isBlank(details)
      ? []
      : receiptText.wrap(details, 2, descriptionWidth, { size: 7.5 });
    const cells = {
      quantity: [quantityText(line.quantity), { size: 8.5 }],
      unitPrice: [amountText(line.unitPrice), { size: 8.5 }],
      total: [amountText(line.total), { size: 8.5, bold: true }],
    } as const;
    const amounts = (Object.keys(cells) as (keyof typeof cells)[]).map((key) => {
      const [text, font] = cells[key];
      const column = amountColumns[key];
      return [key, layAmount(text, column.width, `${column.label}:\u00a0${text}`, font)] as [
        keyof typeof amountColumns,
        AmountLayout,
      ];
    });
    const own = amounts.reduce((count, [, amount]) => count + ownLineCount(amount), 0);
    return { description: d, details: e, amounts, height: 10 * d.length + 15 + 9 * e.length + 10 * own };
  }

  private drawTableRow(row: TableRow): void {
    const { page, y } = this;
    const d = row.description.length;
    page.line(ruleGrey, 42, y + row.height, 553, y + row.height);
    row.description.forEach((text, j) => page.text(text, 48, y + 8 + 10 * j, 8.7));
    row.details.forEach((text, j) => page.text(text, 48, y + 10 + 10 * d + 9 * j, 7.5, { color: midGrey }));
    // Amounts stand on the baseline of the description's first line.
    const baseline = y + 8 + 8.7;
    let ownBaseline = y + 10 + 10 * d + 9 * row.details.length + 8.5;
    for (const [key, amount] of row.amounts) {
      const bold = key === 'total';
      if (!amount.own) {
        this.rightAligned(amount.text, amountColumns[key].right, baseline, { size: amount.size, bold });
        continue;
      }
      for (const text of amount.lines) {
        this.rightAligned(text, printableRight, ownBaseline, { size: amount.size, bold });
        ownBaseline += 10;
      }
    }
  }

  /** A one-line text whose right edge and baseline are given. */
  private rightAligned(
    text: string,
    right: number,
    baseline: number,
    font: receiptText.TextFont,
    color?: PdfColor,
  ): void {
    const x = right - receiptText.widthOf(text, font);
    this.page.text(text, x, baseline - font.size, font.size, {
      bold: font.bold === true,
      ...(color && { color }),
    });
  }

  /** The summary; `keepWithNext` is the room that what follows needs on the same page. */
  private totals(keepWithNext: number): void {
    const { order, data } = this;
    const rows: SummaryRow[] = [
      this.summaryRow('Peças e produtos', data.partsTotal),
      this.summaryRow('Mão de obra', data.laborPrice),
      this.summaryRow('Subtotal', data.subtotal ?? order.total),
      this.summaryRow('Desconto', data.discountValue),
      this.totalRow(),
      ...data.payments.map((payment) => this.summaryRow(paymentLabel(payment), payment.amount)),
      this.summaryRow('Valor recebido', order.amountPaid),
      this.summaryRow('Saldo pendente', order.pendingAmount, true),
    ];
    const height = rows.reduce((sum, row) => sum + row.height, titleStep + 9);
    // The whole summary moves to the next page when it does not fit; one taller than a page is
    // split between its rows, each later page opening with the title again.
    this.ensure(Math.min(Math.max(145, height + keepWithNext), pageRoom));
    this.section('RESUMO FINANCEIRO');
    rows.forEach((row, index) => {
      const keep = index === rows.length - 1 ? keepWithNext + 9 : 0;
      if (this.y + row.height + keep > bodyEnd && row.height + keep + titleStep <= pageRoom) {
        this.newPage();
        this.section('RESUMO FINANCEIRO (CONTINUAÇÃO)');
      }
      row.draw();
      this.y += row.height;
    });
    this.y += 9;
  }

  /** The rule, then TOTAL with the order's total in the accent colour. */
  private totalRow(): SummaryRow {
    const label = { size: 11, bold: true };
    const font = { size: 12, bold: true };
    const text = amountText(this.order.total);
    const amount = layAmount(text, totalAmountWidth, text, font);
    return {
      height: 30 + ownLineCount(amount) * ownLineStep(font.size),
      draw: () => {
        this.page.line(ruleGrey, 326, this.y, 553, this.y);
        const top = this.y + 8;
        this.page.text('TOTAL', 330, top, label.size, label);
        this.drawSummaryAmount(amount, top + label.size, font, darkOrange);
      },
    };
  }

  /** One label/amount row of the summary, 15 points high and more when its amount needs lines of its own. */
  private summaryRow(label: string, value: number, bold = false): SummaryRow {
    const font = { size: 8.5, bold };
    const text = amountText(value);
    const amount = layAmount(text, summaryAmountWidth, text, font);
    return {
      height: 15 + ownLineCount(amount) * ownLineStep(font.size),
      draw: () => {
        const baseline = this.y + font.size;
        const fitted = receiptText.fitLines(
          receiptText.clean(label),
          1,
          summaryLabelWidth,
          font,
          smallestSize,
        );
        const options = bold ? { bold } : { color: midGrey };
        this.page.text(fitted.lines[0] ?? '', 330, baseline - fitted.size, fitted.size, options);
        this.drawSummaryAmount(amount, baseline, font);
      },
    };
  }

  /** An amount of the summary: on the row's baseline, or on the lines below it. */
  private drawSummaryAmount(
    amount: AmountLayout,
    baseline: number,
    font: receiptText.TextFont,
    color?: PdfColor,
  ): void {
    if (!amount.own) {
      this.rightAligned(amount.text, printableRight, baseline, { ...font, size: amount.size }, color);
      return;
    }
    amount.lines.forEach((text, i) => {
      const lineBaseline = baseline + ownLineStep(font.size) * (i + 1);
      this.rightAligned(text, printableRight, lineBaseline, { ...font, size: amount.size }, color);
    });
  }

  /** The notes and warranty rows that have a text, with their lines. */
  private noteRows(): [string, string[]][] {
    const rows: [string, string][] = [
      ['Observações', this.data.notes],
      ['Garantia', this.data.warranty],
    ];
    return rows
      .filter(([, text]) => !receiptText.isBlank(text))
      .map(([label, text]) => [label, ReceiptComposer.fullRowLines(text)]);
  }

  /** The notes section; its title moves with its first row, its last row with what follows. */
  private notes(rows: [string, string[]][], keepWithNext: number): void {
    const [first] = rows;
    if (first === undefined) return;
    const keep = (index: number) => (index === rows.length - 1 ? keepWithNext : 0);
    this.ensure(titleStep + 11 * first[1].length + 23 + keep(0));
    this.section('OBSERVAÇÕES');
    rows.forEach(([label, lines], index) => this.fullRow(label, lines, keep(index)));
  }

  private signatureBlock(): void {
    const { signature } = this;
    this.ensure(signature === undefined ? signatureHeight : signedHeight);
    this.y += 18;
    const rule = this.y + (signature === undefined ? 35 : signatureBox.height + 8);
    if (signature !== undefined) this.signedAcceptance(signature, this.y, rule);
    this.page.line(ruleGrey, 60, rule, 265, rule);
    this.page.line(ruleGrey, 330, rule, 535, rule);
    this.page.text('TESSARION', 132, rule + 8, 7.5, { color: midGrey });
    this.page.text('CLIENTE', 410, rule + 8, 7.5, { color: midGrey });
  }

  /** The customer's signature in its box above their line, and the acceptance told under it. */
  private signedAcceptance(signature: QuoteSignature, top: number, rule: number): void {
    if (signature.strokes.length > 0) {
      this.page.strokes(inkBlue, placedStrokes(signature.strokes, top), { width: 1.1 });
    } else {
      // A name typed in place of a drawing stands where the drawing would.
      const name = receiptText.clean(signature.name);
      const size =
        receiptText.shrunkSize(name, signatureBox.width, { size: 16 }, smallestSize) ?? smallestSize;
      const width = receiptText.widthOf(name, { size });
      const x = signatureBox.left + Math.max(0, (signatureBox.width - width) / 2);
      this.page.text(name, x, top + signatureBox.height - size * 1.2, size, { color: inkBlue });
    }
    const told = `Aceito digitalmente em ${signedAtText(signature.signedAt)} (orçamento v${signature.quoteVersion})`;
    const size = receiptText.shrunkSize(told, 205, { size: 6.5 }, 5) ?? 5;
    const x = 330 + Math.max(0, (205 - receiptText.widthOf(told, { size })) / 2);
    this.page.text(told, x, rule + 19, size, { color: midGrey });
  }
}

/** "DD/MM/AAAA HH:MM" in the device's time zone, the shop's own. */
function signedAtText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The pad's strokes scaled into the signature box with their proportions kept, the drawing's own
 * extent filling the box and centred in it, in page points.
 */
function placedStrokes(strokes: readonly (readonly number[])[], top: number): number[][] {
  const xs = strokes.flatMap((stroke) => stroke.filter((_, i) => i % 2 === 0));
  const ys = strokes.flatMap((stroke) => stroke.filter((_, i) => i % 2 === 1));
  const [minX, maxX] = [Math.min(...xs), Math.max(...xs)];
  const [minY, maxY] = [Math.min(...ys), Math.max(...ys)];
  // A drawing of no width or height (a straight stroke) is scaled by its other side, or by the pad.
  const scale = Math.min(
    signatureBox.width / Math.max(maxX - minX, 1),
    signatureBox.height / Math.max(maxY - minY, 1),
    signatureBox.width / (signaturePad.width / 4),
  );
  const left = signatureBox.left + (signatureBox.width - (maxX - minX) * scale) / 2;
  const boxTop = top + (signatureBox.height - (maxY - minY) * scale) / 2;
  return strokes.map((stroke) =>
    stroke.map((value, i) => (i % 2 === 0 ? left + (value - minX) * scale : boxTop + (value - minY) * scale)),
  );
}
