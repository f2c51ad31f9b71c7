/*
 * Classifies a decoded PagBank notification without any I/O. A body with a charges array is judged
 * charge by charge and ends as paid, not-paid or refused. An object without one is either a
 * checkout's status change or nothing to act on, which is also reported as not-paid.
 */
import { isJsonObject, type JsonObject } from './domain/json.ts';

/**
 * What a PagBank notification says, as far as the deposit is concerned. Payment notifications
 * carry an order (ORDE_...) with our reference_id and its charges; checkout notifications carry
 * the checkout (CHEC_...) and its new status.
 */
export type PagBankNotification =
  | {
      readonly kind: 'paid';
      readonly reference: string;
      readonly orderId: string;
      readonly paidCents: number;
    }
  | { readonly kind: 'not-paid' }
  | { readonly kind: 'checkout'; readonly checkoutId: string; readonly status: string }
  | { readonly kind: 'refused'; readonly reason: string };

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Whole cents, or null for a non-integer value or a stated currency other than BRL; a missing
 * currency is accepted.
 */
function chargeCents(charge: JsonObject): number | null {
  const amount = charge.amount;
  if (!isJsonObject(amount) || !Number.isInteger(amount.value)) return null;
  if (amount.currency !== undefined && amount.currency !== 'BRL') return null;
  return amount.value as number;
}

function readCharges(order: JsonObject, charges: unknown[]): PagBankNotification {
  const reference =
    text(order.reference_id) ?? (isJsonObject(charges[0]) ? text(charges[0].reference_id) : null);
  if (reference === null) return { kind: 'refused', reason: 'no reference' };
  let paidCents = 0;
  let paidCharges = 0;
  // One malformed charge or foreign reference refuses the whole notification, even after paid
  // charges were summed. Unpaid charges are skipped before their amount is read: a PAID 10000
  // beside a DECLINED 5000 gives 10000.
  for (const charge of charges) {
    if (!isJsonObject(charge)) return { kind: 'refused', reason: 'malformed charge' };
    const chargeReference = text(charge.reference_id);
    if (chargeReference !== null && chargeReference !== reference) {
      return { kind: 'refused', reason: 'charge reference differs from the order' };
    }
    if (charge.status !== 'PAID') continue;
    const cents = chargeCents(charge);
    if (cents === null) return { kind: 'refused', reason: 'malformed charge amount' };
    paidCents += cents;
    paidCharges += 1;
  }
  // Charges are counted apart from the sum, so a PAID charge of 0 cents still reads as paid.
  if (paidCharges === 0) return { kind: 'not-paid' };
  return { kind: 'paid', reference, orderId: text(order.id) ?? '', paidCents };
}

export function readNotification(body: unknown): PagBankNotification {
  if (!isJsonObject(body)) return { kind: 'refused', reason: 'not a JSON object' };
  if (Array.isArray(body.charges)) return readCharges(body, body.charges);
  const id = text(body.id);
  const status = text(body.status);
  if (id?.startsWith('CHEC') && status !== null) return { kind: 'checkout', checkoutId: id, status };
  return { kind: 'not-paid' };
}
