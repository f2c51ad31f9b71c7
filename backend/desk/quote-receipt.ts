/*
 * Builds the receipt data that goes with a quote from the request row, the quote's content and the
 * customer. Sums are done in cents and turned into reais only when written out, which keeps the
 * parts, labour and subtotal consistent. Labour is not entered anywhere: it is derived from the
 * total and divided over the service names, which come from the quote, then the request, then a
 * fixed default.
 */
import { serviceOrderType } from '../../supabase/functions/_shared/domain/record-type.ts';
import type { JsonObject } from '../../src/models/enums.ts';
import {
  receiptDataJson,
  receiptDataVersion,
  type ReceiptCompany,
  type ReceiptLine,
} from '../../src/models/receipt-data.ts';
import { DeskError } from './desk-error.ts';
import { centsToReais, splitCents } from './money.ts';
import type { RequestRow } from './request-row.ts';
import { requestCode } from './request-reference.ts';
import { shopCompany } from './shop-company.ts';

/** A part or product line of a quote. */
export interface QuoteItem {
  readonly description: string;
  readonly unitCents: number;
  readonly quantity: number;
}

export interface QuoteContent {
  /**
   * What the customer pays, with the discount already taken off.
   */
  readonly totalCents: number;
  /** Service names; the request's own requested services when empty. */
  readonly services: readonly string[];
  readonly items: readonly QuoteItem[];
  readonly discountCents: number;
  readonly brandModel: string;
  readonly paymentMethod: string;
  readonly notes: string;
  readonly warranty: string;
  readonly company: ReceiptCompany;
}

/** A quote of the given total with the shop's usual texts; `extra` replaces any of them. */
export function quoteContent(totalCents: number, extra: Partial<QuoteContent> = {}): QuoteContent {
  // The spread comes last so that its keys win, including a totalCents in it; a key explicitly set
  // to undefined also overwrites its default.
  return {
    totalCents,
    services: [],
    items: [],
    discountCents: 0,
    brandModel: '',
    paymentMethod: 'PagBank: entrada de 50% e saldo na retirada',
    notes: '',
    warranty: 'Garantia de 90 dias para serviços e peças.',
    company: shopCompany(),
    ...extra,
  };
}

export interface QuoteCustomer {
  readonly name: string;
  readonly phone: string;
}

/**
 * The receipt data the shop's program writes with a quote: every key the receipt reads. Labour is
 * what the total leaves after the parts (plus any discount), shared out over the service lines.
 */
export function quoteReceiptData(
  row: RequestRow,
  content: QuoteContent,
  customer: QuoteCustomer,
): JsonObject {
  const itemLines = content.items.map(itemLine);
  // For a total of 35000, a discount of 5000 and two parts at 8000, the parts come to 16000, the
  // subtotal to 40000 and the labour to 24000.
  const partsCents = content.items.reduce((sum, item) => sum + item.unitCents * item.quantity, 0);
  const subtotalCents = content.totalCents + content.discountCents;
  const laborCents = subtotalCents - partsCents;
  // Exactly zero is accepted: the service lines then carry a price of 0.
  if (laborCents < 0) {
    throw new DeskError('The parts cost more than the total plus the discount: raise the total.');
  }
  const names = serviceNames(row, content.services);
  // serviceNames returns at least one name, so the labour always has a line to land on. 10000 over
  // three services gives 3334, 3333 and 3333, which add up to the labour again.
  const shares = splitCents(laborCents, names.length);
  const serviceLines = names.map((name, index) =>
    line(name, 1, shares[index] ?? 0, index === 0 && row.description !== '' ? row.description : ''),
  );
  return receiptDataJson({
    version: receiptDataVersion,
    company: content.company,
    number: row.order_number ?? requestCode(row.id),
    recordType: row.record_type ?? serviceOrderType,
    customerName: customer.name,
    customerPhone: customer.phone,
    equipment: row.device,
    brandModel: content.brandModel,
    paymentMethod: content.paymentMethod,
    createdAt: new Date().toISOString(),
    reportedIssue: row.description,
    services: serviceLines,
    items: itemLines,
    partsTotal: centsToReais(partsCents),
    laborPrice: centsToReais(laborCents),
    subtotal: centsToReais(subtotalCents),
    discountValue: centsToReais(content.discountCents),
    notes: content.notes,
    warranty: content.warranty,
    amountPaid: null,
    payments: [],
  });
}

function serviceNames(row: RequestRow, given: readonly string[]): string[] {
  if (given.length > 0) return [...given];
  // The column may hold something other than a list, which counts as no services; entries that are
  // not strings are dropped.
  const requested = (Array.isArray(row.requested_services) ? row.requested_services : []).filter(
    (value): value is string => typeof value === 'string',
  );
  return requested.length > 0 ? requested : ['Serviço técnico'];
}

function itemLine(item: QuoteItem): ReceiptLine {
  // The unit price is passed along rather than recovered by dividing the line total.
  return line(item.description, item.quantity, item.unitCents * item.quantity, '', item.unitCents);
}

function line(
  description: string,
  quantity: number,
  totalCents: number,
  details: string,
  unitCents?: number,
): ReceiptLine {
  // Without a unit price it is the total divided by the quantity, so such callers must give a
  // quantity above zero; service lines use 1.
  return {
    description,
    details,
    quantity,
    unitPrice: centsToReais(unitCents ?? totalCents / quantity),
    total: centsToReais(totalCents),
  };
}
