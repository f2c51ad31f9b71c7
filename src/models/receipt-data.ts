import type { JsonObject, JsonValue } from './enums.ts';
import { isJsonObject, textForm, type JsonField } from './json-text.ts';

/**
 * An order's `receipt_data`: what the shop's program writes with a quote, and what the payment
 * functions add to it ("payments", "amount_paid"). The row holds JSON that any writer may have got
 * wrong, so it is read once, here, into this typed form: every missing, null or malformed value
 * becomes its empty form ("" for a text, 0 for an amount, 1 for a quantity, null where the
 * receipt takes the order's own value instead), a number no double holds becomes NaN, and entries of the lists that are not maps are
 * skipped. Texts are trimmed.
 *
 * Version 1 is the layout below; data written before versions were recorded is version 1 too.
 * A later version may add keys but never renames or retypes one, so this reading stays valid.
 */
export interface ReceiptData {
  readonly version: number;
  readonly company: ReceiptCompany;
  /** The order number (or the request code) the data was written for. */
  readonly number: string;
  readonly recordType: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly equipment: string;
  readonly brandModel: string;
  readonly paymentMethod: string;
  /** The document's date as written (an ISO date or date-time, normally). */
  readonly createdAt: string;
  readonly reportedIssue: string;
  readonly services: readonly ReceiptLine[];
  readonly items: readonly ReceiptLine[];
  readonly partsTotal: number;
  readonly laborPrice: number;
  /** Null when not written: the receipt shows the order's total. */
  readonly subtotal: number | null;
  readonly discountValue: number;
  readonly notes: string;
  readonly warranty: string;
  /** What the payments ledger counted, once a payment came in; null before. */
  readonly amountPaid: number | null;
  /** Every payment recorded for the order, oldest first. */
  readonly payments: readonly ReceiptPayment[];
}

export interface ReceiptCompany {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly website: string;
}

/** One line of the services or the parts table; the stored total is shown as it is. */
export interface ReceiptLine {
  readonly description: string;
  /** Read for services only. */
  readonly details: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly total: number;
}

/** A payment as the backend notes it: "PagBank" or the counter's method, reais, when. */
export interface ReceiptPayment {
  readonly method: string;
  readonly amount: number;
  /** A backend timestamp. */
  readonly paidAt: string;
}

export const receiptDataVersion = 1;

/** The trimmed text form of a value ("" when missing). */
function text(value: JsonField): string {
  return textForm(value).trim();
}

/** Decimal numbers with a point only: "12.5" and " 3 " read, "12,50" does not. */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** What a writer stores for a double that is no finite number. */
const nonFiniteNumber = /^([+-]?infinity|nan)$/i;

/**
 * A number as it stands, a decimal text read as one, anything else null. A value written as a
 * number that no double holds (1e400 reads as Infinity; "NaN", "Infinity") reads as NaN: it is not
 * missing, it is unreadable, and the receipt says so rather than print a number it is not.
 */
function numberOrNull(value: JsonField): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  const written = text(value);
  if (nonFiniteNumber.test(written)) return Number.NaN;
  if (!decimalNumber.test(written)) return null;
  const parsed = Number(written);
  return Number.isFinite(parsed) ? parsed : Number.NaN;
}

function amount(value: JsonField, fallback = 0): number {
  return numberOrNull(value) ?? fallback;
}

/** The maps of a list; anything that is not a list counts as empty. */
function maps(value: JsonField): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function line(entry: JsonObject): ReceiptLine {
  return {
    description: text(entry['description']),
    details: text(entry['details']),
    quantity: amount(entry['quantity'], 1),
    unitPrice: amount(entry['unit_price']),
    total: amount(entry['total']),
  };
}

function payment(entry: JsonObject): ReceiptPayment {
  return { method: text(entry['method']), amount: amount(entry['amount']), paidAt: text(entry['paid_at']) };
}

function version(value: JsonField): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : receiptDataVersion;
}

/** Reads an order's receipt data; a value that is not a map reads as empty data. */
export function parseReceiptData(value: unknown): ReceiptData {
  const data: Readonly<JsonObject> = isJsonObject(value) ? value : {};
  const company = isJsonObject(data['company']) ? data['company'] : {};
  return {
    version: version(data['version']),
    company: {
      name: text(company['name']),
      phone: text(company['phone']),
      address: text(company['address']),
      website: text(company['website']),
    },
    number: text(data['number']),
    recordType: text(data['record_type']),
    customerName: text(data['customer_name']),
    customerPhone: text(data['customer_phone']),
    equipment: text(data['equipment']),
    brandModel: text(data['brand_model']),
    paymentMethod: text(data['payment_method']),
    createdAt: text(data['created_at']),
    reportedIssue: text(data['reported_issue']),
    services: maps(data['services']).map(line),
    items: maps(data['items']).map(line),
    partsTotal: amount(data['parts_total']),
    laborPrice: amount(data['labor_price']),
    subtotal: numberOrNull(data['subtotal']),
    discountValue: amount(data['discount_value']),
    notes: text(data['notes']),
    warranty: text(data['warranty']),
    amountPaid: numberOrNull(data['amount_paid']),
    payments: maps(data['payments']).map(payment),
  };
}

function lineJson(entry: ReceiptLine): JsonObject {
  const json: JsonObject = {
    description: entry.description,
    quantity: entry.quantity,
    unit_price: entry.unitPrice,
    total: entry.total,
  };
  if (entry.details !== '') json['details'] = entry.details;
  return json;
}

/**
 * The JSON a writer stores for the data, under the keys `parseReceiptData` reads. The payments and
 * the amount paid are the backend's to add: written only when the data holds some.
 */
export function receiptDataJson(data: ReceiptData): JsonObject {
  const json: { [key: string]: JsonValue } = {
    version: data.version,
    company: { ...data.company },
    number: data.number,
    record_type: data.recordType,
    customer_name: data.customerName,
    customer_phone: data.customerPhone,
    equipment: data.equipment,
    brand_model: data.brandModel,
    payment_method: data.paymentMethod,
    created_at: data.createdAt,
    reported_issue: data.reportedIssue,
    services: data.services.map(lineJson),
    items: data.items.map(lineJson),
    parts_total: data.partsTotal,
    labor_price: data.laborPrice,
    subtotal: data.subtotal,
    discount_value: data.discountValue,
    notes: data.notes,
    warranty: data.warranty,
  };
  if (data.amountPaid !== null) json['amount_paid'] = data.amountPaid;
  if (data.payments.length > 0) {
    json['payments'] = data.payments.map((entry) => ({
      method: entry.method,
      amount: entry.amount,
      paid_at: entry.paidAt,
    }));
  }
  return json;
}
