import type { PaymentStatus as StoredPaymentStatus } from '../../supabase/functions/_shared/domain/payment-status.ts';
import { serviceOrderType } from '../../supabase/functions/_shared/domain/record-type.ts';
import { requestCode } from '../../supabase/functions/_shared/domain/request-code.ts';
import type { OrderSituation, RequestSituation } from '../../supabase/functions/_shared/domain/situations.ts';
import { cloudDateToLocal } from './cloud-date.ts';
import type { JsonObject, JsonValue, OrderStatus, PaymentStatus, QuoteStatus } from './enums.ts';
import { isFilled, isJsonObject, isPresent, textForm, type JsonField } from './json-text.ts';
import { WorkOrder } from './work-order.ts';

/** Name and phone to show when neither the receipt data nor an override gives one. */
export interface CustomerFallbacks {
  readonly customerName: string;
  readonly customerPhone: string;
}

export interface CustomerOverrides {
  readonly customerName?: string;
  readonly customerPhone?: string;
  /** The receipt's own name and phone must not show either (the customer deleted the account). */
  readonly overReceipt?: boolean;
}

const orderSituations: Readonly<Record<string, OrderStatus>> = {
  diagnosis: 'diagnosis',
  awaiting_approval: 'awaitingApproval',
  in_progress: 'inProgress',
  ready: 'ready',
  delivered: 'delivered',
  cancelled: 'cancelled',
} satisfies Record<OrderSituation, OrderStatus>;

const requestSituations: Readonly<Record<string, OrderStatus>> = {
  under_review: 'diagnosis',
  converted: 'awaitingApproval',
  cancelled: 'cancelled',
} satisfies Partial<Record<RequestSituation, OrderStatus>>;

const paymentSituations: Readonly<Record<string, PaymentStatus>> = {
  half_paid: 'halfPaid',
  paid: 'paid',
} satisfies Partial<Record<StoredPaymentStatus, PaymentStatus>>;

const quoteSituations: Readonly<Record<string, QuoteStatus>> = {
  pending: 'pending',
  accepted: 'accepted',
  rejected: 'rejected',
} satisfies Partial<Record<QuoteStatus, QuoteStatus>>;

const defaultRecordType = serviceOrderType;
const unknownEquipment = 'Equipamento não informado';
const receivedNote = 'Solicitação enviada para a Tessarion.';
const updatedNote = 'Situação atualizada pela equipe Tessarion.';

/**
 * The table's entry for a situation read from an answer, found by comparing texts: a freshly
 * parsed text is not internalised, and using it as a property key would internalise it first.
 */
function lookUp<T>(table: Readonly<Record<string, T>>, value: JsonField): T | undefined {
  if (typeof value !== 'string') return undefined;
  for (const key in table) if (key === value) return table[key];
  return undefined;
}

function idText(value: JsonField): string {
  if (!isPresent(value)) return '';
  if (typeof value !== 'string')
    throw new TypeError(`A request row's "id" must be a text, got ${textForm(value)}`);
  return value;
}

function numberField(row: JsonObject, column: string): number {
  const value = row[column];
  if (!isPresent(value)) return 0;
  if (typeof value !== 'number') {
    throw new TypeError(`A request row's "${column}" must be a number, got ${textForm(value)}`);
  }
  return value;
}

function isEmpty(map: Readonly<JsonObject>): boolean {
  for (const key in map) if (Object.hasOwn(map, key)) return false;
  return true;
}

const isText = (value: JsonValue): value is string => typeof value === 'string';

const noServices: readonly string[] = Object.freeze([]);
const noReceipt: Readonly<JsonObject> = Object.freeze({});

function requestedServices(row: JsonObject, receipt: JsonObject): readonly string[] {
  const asked = row['requested_services'];
  if (Array.isArray(asked) && asked.length > 0) {
    // A list of texts is kept as the answer has it, frozen like its receipt map: no copy per row.
    return Object.freeze(asked.every(isText) ? asked : asked.map((item) => textForm(item)));
  }
  const listed = receipt['services'];
  if (!Array.isArray(listed)) return noServices;
  const described = listed
    .filter(isJsonObject)
    .map((item) => textForm(item['description']))
    .filter((description) => description !== '');
  return described.length === 0 ? noServices : Object.freeze(described);
}

/** The situation a row stands in: the order's own when it has one, else the request's. */
export function orderStatus(row: JsonObject): OrderStatus {
  return (
    lookUp(orderSituations, row['order_status']) ?? lookUp(requestSituations, row['status']) ?? 'received'
  );
}

function filledText(value: JsonField): string | undefined {
  return isFilled(value) ? textForm(value) : undefined;
}

function presentText(value: JsonField): string | undefined {
  return isPresent(value) ? textForm(value) : undefined;
}

/**
 * Turns one `service_requests` row into the record the screens show. Every missing or unknown value
 * has a default; an "id" that is not a text, or an amount or version that is not a number, fails.
 * The row's receipt map is frozen and kept as the record's own (rows are freshly parsed answers
 * that nothing else holds).
 */
export function requestToWorkOrder(
  row: JsonObject,
  overrides: CustomerOverrides,
  fallbacks: CustomerFallbacks,
): WorkOrder {
  const receiptValue = row['receipt_data'];
  const receipt = isJsonObject(receiptValue) ? receiptValue : noReceipt;
  const fromReceipt = (key: string) =>
    overrides.overReceipt === true ? undefined : filledText(receipt[key]);
  const requestId = idText(row['id']);
  const createdAt = cloudDateToLocal(row['created_at'], null) ?? new Date();
  const updatedAt = cloudDateToLocal(row['updated_at'], createdAt);
  const status = orderStatus(row);
  return new WorkOrder({
    code: requestCode(requestId),
    customerName: fromReceipt('customer_name') ?? overrides.customerName ?? fallbacks.customerName,
    equipment: filledText(receipt['equipment']) ?? presentText(row['device']) ?? unknownEquipment,
    services: requestedServices(row, receipt),
    status,
    paymentStatus: lookUp(paymentSituations, row['payment_status']) ?? 'pending',
    createdAt,
    total: numberField(row, 'total'),
    timeline: Object.freeze([
      Object.freeze({ status, date: updatedAt, note: status === 'received' ? receivedNote : updatedNote }),
    ]),
    description: textForm(row['description']),
    requestId,
    orderNumber: filledText(row['order_number']) ?? presentText(receipt['number']) ?? '',
    recordType: presentText(row['record_type']) ?? presentText(receipt['record_type']) ?? defaultRecordType,
    customerPhone: fromReceipt('customer_phone') ?? overrides.customerPhone ?? fallbacks.customerPhone,
    amountPaid: numberField(row, 'amount_paid'),
    updatedAt,
    receiptData: isEmpty(receipt) ? noReceipt : Object.freeze(receipt),
    quoteStatus: lookUp(quoteSituations, row['quote_status']) ?? 'draft',
    quoteVersion: Math.trunc(numberField(row, 'quote_version')),
  });
}
