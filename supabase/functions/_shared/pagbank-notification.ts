import { isJsonObject, type JsonObject } from './domain/json.ts';

/**
 * What a PagBank notification says, as far as the order's payments are concerned. Payment
 * notifications carry an order (ORDE_...) with our reference_id and its charges; checkout
 * notifications carry the checkout (CHEC_...) and its new status.
 */
export type PagBankNotification =
  | {
      readonly kind: 'paid';
      readonly reference: string;
      readonly orderId: string;
      readonly paidCents: number;
    }
  /** A charge was cancelled or (partly) refunded, or took a state that is neither paid nor pending. */
  | { readonly kind: 'reversed'; readonly reference: string; readonly orderId: string }
  | { readonly kind: 'not-paid' }
  | { readonly kind: 'checkout'; readonly checkoutId: string; readonly status: string }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * PagBank's published charge states (the Charge object's "status") other than PAID and CANCELED:
 * a charge still on its way, or one that never took money. Any state outside the published list
 * (a chargeback, a state added later) is treated as a reversal, so its money waits for review.
 */
const unpaidStates = new Set(['AUTHORIZED', 'IN_ANALYSIS', 'WAITING', 'DECLINED']);

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function chargeCents(charge: JsonObject): number | null {
  const amount = charge.amount;
  if (!isJsonObject(amount) || !Number.isSafeInteger(amount.value) || (amount.value as number) <= 0)
    return null;
  if (amount.currency !== undefined && amount.currency !== 'BRL') return null;
  return amount.value as number;
}

/** True when the charge gave money back or lost it: cancelled, refunded, or in an unknown state. */
function isReversal(charge: JsonObject): boolean {
  const status = text(charge.status) ?? '';
  if (status === 'CANCELED') return true;
  if (status === 'PAID') {
    const summary = isJsonObject(charge.amount) ? charge.amount.summary : undefined;
    return isJsonObject(summary) && typeof summary.refunded === 'number' && summary.refunded > 0;
  }
  return !unpaidStates.has(status);
}

function readCharges(order: JsonObject, charges: unknown[]): PagBankNotification {
  const reference =
    text(order.reference_id) ?? (isJsonObject(charges[0]) ? text(charges[0].reference_id) : null);
  if (reference === null) return { kind: 'refused', reason: 'no reference' };
  const orderId = text(order.id) ?? '';
  let paidCents = 0;
  let paidCharges = 0;
  for (const charge of charges) {
    if (!isJsonObject(charge)) return { kind: 'refused', reason: 'malformed charge' };
    const chargeReference = text(charge.reference_id);
    if (chargeReference !== null && chargeReference !== reference) {
      return { kind: 'refused', reason: 'charge reference differs from the order' };
    }
    if (isReversal(charge)) return { kind: 'reversed', reference, orderId };
    if (charge.status !== 'PAID') continue;
    const cents = chargeCents(charge);
    if (cents === null) return { kind: 'refused', reason: 'malformed charge amount' };
    paidCents += cents;
    paidCharges += 1;
  }
  if (paidCharges === 0) return { kind: 'not-paid' };
  if (!Number.isSafeInteger(paidCents)) return { kind: 'refused', reason: 'malformed charge amount' };
  return { kind: 'paid', reference, orderId, paidCents };
}

export function readNotification(body: unknown): PagBankNotification {
  if (!isJsonObject(body)) return { kind: 'refused', reason: 'not a JSON object' };
  if (Array.isArray(body.charges)) return readCharges(body, body.charges);
  const id = text(body.id);
  const status = text(body.status);
  if (id?.startsWith('CHEC') && status !== null) return { kind: 'checkout', checkoutId: id, status };
  return { kind: 'not-paid' };
}
