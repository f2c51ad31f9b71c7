/*
 * Lays out a customer's data export as a PDF and returns its bytes. The composer walks the export
 * once, account first and then each order, and its writing methods share the current page and the
 * vertical cursor `y`, so the order of calls is the order on paper. Body text is wrapped, checked
 * for room and drawn line by line, with a new page started when the current one is full. Footers
 * come last because they print the total page count.
 */
import { cloudDateToLocal } from '../models/cloud-date.ts';
import type { JsonObject, JsonValue } from '../models/enums.ts';
import { isJsonObject, textForm } from '../models/json-text.ts';
import { orderHistoryFromRows, type OrderHistoryEvent } from '../models/order-history.ts';
import { requestToWorkOrder } from '../models/request-mapping.ts';
import { formatDate, formatMoney } from '../texts/formatting.ts';
import { orderStateLabel, orderStatusLabel } from '../texts/status-labels.ts';
import { PdfColor, PdfDocument, type PdfPage } from './pdf-writer.ts';
import * as receiptText from './receipt-text.ts';

/**
 * A short readable copy of the customer's data export, made with the receipt's writer: the account,
 * then each order with its quotes, payments, signatures, photos and history. The JSON file beside it holds
 * every field; this is for reading. Part of the receipt module.
 */

const accentOrange = new PdfColor(255, 121, 0);
const darkOrange = new PdfColor(166, 72, 0);
const midGrey = new PdfColor(100, 100, 100);
const ruleGrey = new PdfColor(205, 205, 205);
const left = 42;
const width = 553 - 42;
/**
 * Lowest `y` a reserved block may reach; it keeps body text above the footer rule at 807.
 */
const bodyEnd = 790;
const body = { size: 9 } as const;
/**
 * Equals what `line` advances for body text, 9 + 3, so a change to either should be matched in the
 * other.
 */
const lineStep = 12;

/**
 * Anything but an array gives an empty list, and elements that are not objects are dropped, so
 * callers loop without checks and the counts they print cover usable rows.
 */
function listOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function objectOf(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

function when(value: JsonValue | undefined, includeTime = true): string {
  const date = cloudDateToLocal(value, null);
  return date === null ? '-' : formatDate(date, { includeTime });
}

/**
 * Text that `Number` cannot parse gives NaN, which `|| 0` turns into zero, so a bad amount prints
 * as zero money, not as a dash like a bad date.
 */
function money(value: JsonValue | undefined): string {
  return formatMoney(Number(textForm(value)) || 0);
}

/**
 * Keying the record by `kind` makes the compiler demand a title here for each kind added to the
 * history model.
 */
const historyTitles: Readonly<Record<OrderHistoryEvent['kind'], (event: OrderHistoryEvent) => string>> = {
  created: () => 'Solicitação recebida',
  statusChanged: (event) => `Situação: ${orderStatusLabel(event.status)}`,
  quoteSent: (event) => `Orçamento v${event.quoteVersion} enviado: ${formatMoney(event.amount)}`,
  quoteAccepted: (event) => `Orçamento v${event.quoteVersion} aceito`,
  quoteRejected: (event) => `Orçamento v${event.quoteVersion} recusado`,
  depositPaid: (event) => `Entrada paga: ${formatMoney(event.amount)}`,
  balancePaid: (event) => `Saldo pago: ${formatMoney(event.amount)}`,
  counterPayment: (event) => `Pagamento recebido: ${formatMoney(event.amount)}`,
  // The label already tells the direction, so -50 and 50 print alike; an adjustment below keeps
  // its sign.
  refund: (event) => `Estorno: ${formatMoney(Math.abs(event.amount))}`,
  adjustment: (event) => `Ajuste: ${formatMoney(event.amount)}`,
  totalChanged: (event) => `Orçamento atualizado para ${formatMoney(event.amount)}`,
};

/**
 * Serves one export: page and cursor are not reset, so a second `compose` would continue in the
 * same document.
 */
class ExportComposer {
  readonly document = new PdfDocument();
  private page: PdfPage = this.document.addPage();
  private y = 42;

  compose(data: JsonObject): Uint8Array {
    const account = objectOf(data['account']);
    this.page.text('TESSARION', left, this.y, 20, { bold: true, color: accentOrange });
    this.y += 30;
    this.line('Meus dados na Tessarion', { size: 13, bold: true });
    this.line(
      `Cópia gerada em ${when(data['exported_at'])}. O arquivo JSON que a acompanha traz todos os campos.`,
      {
        size: 8.5,
        color: midGrey,
      },
    );
    this.title('CONTA');
    this.line(`Nome: ${textForm(account['full_name']) || '-'}`);
    this.line(`E-mail: ${textForm(account['email']) || '-'}`);
    this.line(`Telefone: ${textForm(account['phone']) || '-'}`);
    this.line(`Conta criada em ${when(account['created_at'], false)}`);
    const orders = listOf(data['orders']);
    this.title(orders.length === 0 ? 'ORDENS: nenhuma' : `ORDENS (${orders.length})`);
    for (const order of orders) this.order(order);
    this.footers();
    return this.document.build();
  }

  private order(row: JsonObject): void {
    const order = requestToWorkOrder(row, {}, { customerName: '', customerPhone: '' });
    // Reserves 42 units before adding the gap, so gap and heading land on one page: at `y` 748 the
    // order starts here, at 749 it moves to a new page. Later lines may still break across pages.
    this.ensure(3 * lineStep + 6);
    this.y += 6;
    this.line(`${order.reference} - ${order.equipment}`, { size: 10, bold: true });
    this.line(
      `Pedida em ${formatDate(order.createdAt)} - ${orderStateLabel(order)} - total ${formatMoney(order.total)}, ` +
        `pago ${formatMoney(order.amountPaid)}`,
    );
    if (order.services.length > 0) this.line(`Serviços: ${order.services.join(', ')}`);
    if (order.description !== '') this.line(`Relato: ${order.description}`);
    for (const quote of listOf(row['quote_versions'])) {
      this.line(
        `Orçamento v${textForm(quote['quote_version'])}: ${money(quote['total'])}, enviado em ${when(quote['sent_at'])}`,
      );
    }
    for (const payment of listOf(row['payments'])) {
      this.line(
        `Pagamento: ${money(payment['amount'])} (${textForm(payment['method'])}) em ${when(payment['paid_at'])}`,
      );
    }
    for (const signature of listOf(row['signatures'])) {
      this.line(
        `Aceite assinado do orçamento v${textForm(signature['quote_version'])} (${money(signature['total'])}) ` +
          `por ${textForm(signature['signer_name'])} em ${when(signature['signed_at'])}`,
      );
    }
    const photos = listOf(row['photos']);
    if (photos.length > 0) {
      // With five photos, two of them marked `customer`, the line reads 5 (2 enviadas por você).
      const own = photos.filter((photo) => photo['added_by'] === 'customer').length;
      this.line(`Fotos: ${photos.length} (${own} enviadas por você), vistas no app`);
    }
    // Reverses a copy, leaving the array that `orderHistoryFromRows` returned untouched.
    const history = [...orderHistoryFromRows(listOf(row['history']))].reverse();
    for (const event of history) {
      this.line(`${formatDate(event.date, { includeTime: true })}  ${historyTitles[event.kind](event)}`, {
        size: 8.5,
        color: midGrey,
      });
    }
    // Needs no room check: `line` leaves `y` at 790 at most, so the rule falls at 792 or higher
    // up, clear of the footer.
    this.page.line(ruleGrey, left, this.y + 2, left + width, this.y + 2);
    this.y += 6;
  }

  private title(title: string): void {
    this.ensure(2 * lineStep + 10);
    this.y += 10;
    this.line(title, { size: 9.5, bold: true, color: darkOrange });
  }

  /**
   * Room is checked per wrapped line, so a long text can run over to the next page. `this.page`
   * must be read after `ensure`, which may have replaced it.
   */
  private line(text: string, font: receiptText.TextFont & { color?: PdfColor } = body): void {
    for (const line of receiptText.wrap(text, 20, width, font)) {
      this.ensure(font.size + 3);
      this.page.text(line, left, this.y, font.size, {
        bold: font.bold === true,
        ...(font.color && { color: font.color }),
      });
      this.y += font.size + 3;
    }
  }

  /**
   * Reaching exactly 790 still fits; 780 + 12 does not, so the cursor returns to 42 on a new page.
   */
  private ensure(height: number): void {
    if (this.y + height <= bodyEnd) return;
    this.page = this.document.addPage();
    this.y = 42;
  }

  private footers(): void {
    const count = this.document.pages.length;
    this.document.pages.forEach((page, index) => {
      page.line(ruleGrey, left, 807, left + width, 807);
      page.text('Meus dados - TESSARION SOLUÇÕES EM INFORMÁTICA', left, 817, 7.5, { color: midGrey });
      page.text(`Página ${index + 1} de ${count}`, 455, 817, 7.5, { color: midGrey });
    });
  }
}

/** The readable PDF of a data export as `export_my_data` answers it. */
export function composeDataExport(data: JsonObject): Uint8Array {
  return new ExportComposer().compose(data);
}
