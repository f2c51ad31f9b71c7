import type { JsonObject } from '../models/enums.ts';
import { isJsonObject } from '../models/json-text.ts';
import type { WorkOrder } from '../models/work-order.ts';
import { formatMoney } from '../widgets/formatting.ts';
import { orderStatusLabel, paymentStatusLabel } from '../widgets/status-labels.ts';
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

/** A quantity as the shop writes it: whole numbers plain (1500), others with two decimals (1,50). */
function quantityText(quantity: number): string {
  if (!Number.isInteger(quantity)) return quantity.toFixed(2).replace('.', ',');
  return Math.abs(quantity) < 1e21 ? quantity.toFixed(0) : BigInt(quantity).toString();
}

export class ReceiptComposer {
  readonly document = new PdfDocument();
  private readonly data: Readonly<JsonObject>;
  private current: PdfPage | undefined;
  private y = 0;

  constructor(
    private readonly order: WorkOrder,
    private readonly logo: PdfImage | undefined,
  ) {
    this.data = order.receiptData;
  }

  /** Lays out the whole receipt and returns the PDF file. */
  compose(): Uint8Array {
    this._newPage({ first: true });
    this._identityBlock();
    this._itemsSection('SERVIÇOS', this._list('services'), { includeDetails: true });
    this._itemsSection('PEÇAS E PRODUTOS', this._list('items'));
    this._totals();
    this._notes();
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
    page.text(`${this.order.reference} - continuação`, 390, 35, 8, { color: midGrey });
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
    const company = this._company();
    page.text(receiptText.string(company.name, shopName), 42, 87, 8.5, { bold: true });
    const contact = [company.phone, company.address, company.website]
      .map((value) => receiptText.string(value))
      .filter((value) => value !== '');
    page.text(contact.join('  |  '), 42, 100, 7.5, { color: midGrey });
    page.text('RECIBO', 440, 37, 25, { bold: true, color: accentOrange });
    page.text(this.order.reference, 440, 69, 12, { bold: true });
    page.text(receiptText.string(this.data.record_type, this.order.recordType), 440, 86, 8, {
      color: midGrey,
    });
    page.line(accentOrange, 42, 113, 553, 113, { width: 1.8 });
  }

  private _company(): JsonObject {
    const company = this.data.company;
    return isJsonObject(company) ? company : {};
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
    const lines = receiptText.wrap(value === '' ? '-' : value, 2, width, 9.5);
    lines.forEach((line, i) => this.page.text(line, x, this.y + 12 + 11 * i, 9.5));
  }

  private _twoColumns(left: [string, string], right: [string, string]): void {
    this._ensure(42);
    this._field(left[0], left[1], 42, 242);
    this._field(right[0], right[1], 310, 243);
    this.y += 39;
  }

  private _fullRow(label: string, text: string): void {
    const lines = receiptText.wrap(text, 4, 500, 9);
    this._ensure(11 * lines.length + 23);
    this.page.text(label, 42, this.y, 7.2, { bold: true, color: midGrey });
    lines.forEach((line, i) => this.page.text(line, 42, this.y + 12 + 11 * i, 9));
    this.y += 11 * lines.length + 22;
  }

  private _identityBlock(): void {
    const { order, data } = this;
    this._section('DADOS DO ATENDIMENTO');
    this._twoColumns(
      ['Cliente', receiptText.string(data.customer_name, order.customerName)],
      ['Telefone', receiptText.string(data.customer_phone, order.customerPhone)],
    );
    this._twoColumns(
      ['Equipamento', receiptText.string(data.equipment, order.equipment)],
      ['Marca / modelo', receiptText.string(data.brand_model)],
    );
    this._twoColumns(
      ['Situação', orderStatusLabel(order.status)],
      ['Pagamento', paymentStatusLabel(order.paymentStatus)],
    );
    this._twoColumns(
      ['Forma de pagamento', receiptText.string(data.payment_method, 'Não informada')],
      ['Data', receiptText.date(receiptText.string(data.created_at))],
    );
    const issue = receiptText.string(data.reported_issue, order.description);
    if (issue !== '') this._fullRow('Relato do cliente', issue);
    this.y += 7;
  }

  /** The map entries of a list in the data; anything that is not a list counts as empty. */
  private _list(key: string): JsonObject[] {
    const value = this.data[key];
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonObject).map((line) => ({ ...line }));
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
    lines: JsonObject[],
    options: { includeDetails?: boolean } = {},
  ): void {
    if (lines.length === 0) return;
    this._section(title);
    this._tableHeader();
    for (const line of lines) {
      const description = receiptText.string(line.description, 'Item');
      const details = options.includeDetails === true ? receiptText.string(line.details) : '';
      const d = receiptText.wrap(description, 3, 265, 8.7);
      const e = details === '' ? [] : receiptText.wrap(details, 2, 265, 7.5);
      const h = 10 * d.length + 15 + 9 * e.length;
      if (this.y + h > bodyEnd) {
        this._newPage();
        this._section(`${title} (CONTINUAÇÃO)`);
        this._tableHeader();
      }
      const page = this.page;
      page.line(ruleGrey, 42, this.y + h, 553, this.y + h);
      d.forEach((text, j) => page.text(text, 48, this.y + 8 + 10 * j, 8.7));
      e.forEach((text, j) =>
        page.text(text, 48, this.y + 10 + 10 * d.length + 9 * j, 7.5, { color: midGrey }),
      );
      page.text(quantityText(receiptText.number(line.quantity, 1)), 333, this.y + 8, 8.5);
      page.text(formatMoney(receiptText.number(line.unit_price)), 401, this.y + 8, 8.5);
      page.text(formatMoney(receiptText.number(line.total)), 493, this.y + 8, 8.5, { bold: true });
      this.y += h;
    }
    this.y += 8;
  }

  private _totals(): void {
    const { order, data } = this;
    this._ensure(145);
    this._section('RESUMO FINANCEIRO');
    const rows: [string, number][] = [
      ['Peças e produtos', receiptText.number(data.parts_total)],
      ['Mão de obra', receiptText.number(data.labor_price)],
      ['Subtotal', receiptText.number(data.subtotal, order.total)],
      ['Desconto', receiptText.number(data.discount_value)],
    ];
    for (const [label, amount] of rows) this._summaryRow(label, amount);
    this.page.line(ruleGrey, 326, this.y, 553, this.y);
    this.y += 8;
    this.page.text('TOTAL', 330, this.y, 11, { bold: true });
    this.page.text(formatMoney(order.total), 475, this.y, 12, { bold: true, color: darkOrange });
    this.y += 22;
    this._summaryRow('Valor recebido', order.amountPaid);
    this._summaryRow('Saldo pendente', order.pendingAmount, true);
    this.y += 9;
  }

  /** One label/amount row of the summary; moves the cursor 15 points down. */
  private _summaryRow(label: string, amount: number, bold = false): void {
    this.page.text(label, 330, this.y, 8.5, bold ? { bold } : { color: midGrey });
    this.page.text(formatMoney(amount), 485, this.y, 8.5, { bold });
    this.y += 15;
  }

  private _notes(): void {
    const notes = receiptText.string(this.data.notes);
    const warranty = receiptText.string(this.data.warranty);
    if (notes === '' && warranty === '') return;
    const first = receiptText.wrap(notes !== '' ? notes : warranty, 4, 500, 9);
    this._ensure(11 * first.length + 22 + 31);
    this._section('OBSERVAÇÕES');
    if (notes !== '') this._fullRow('Observações', notes);
    if (warranty !== '') this._fullRow('Garantia', warranty);
  }

  private _signature(): void {
    this._ensure(82);
    this.y += 18;
    const rule = this.y + 35;
    this.page.line(ruleGrey, 60, rule, 265, rule);
    this.page.line(ruleGrey, 330, rule, 535, rule);
    this.page.text('TESSARION', 132, this.y + 43, 7.5, { color: midGrey });
    this.page.text('CLIENTE', 410, this.y + 43, 7.5, { color: midGrey });
  }
}
