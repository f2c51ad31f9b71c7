import type { JsonValue } from './enums.ts';
import type { OrderEvent, WorkOrder } from './work-order.ts';

function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameJson(item, b[i]))
    );
  }
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]))
  );
}

function sameEvent(a: OrderEvent, b: OrderEvent): boolean {
  return a.status === b.status && a.note === b.note && a.date.getTime() === b.date.getTime();
}

function sameList<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i] as T));
}

/** True when two records would show exactly the same everywhere. */
export function sameWorkOrder(a: WorkOrder, b: WorkOrder): boolean {
  return (
    a.code === b.code &&
    a.requestId === b.requestId &&
    a.customerName === b.customerName &&
    a.customerPhone === b.customerPhone &&
    a.equipment === b.equipment &&
    a.description === b.description &&
    a.status === b.status &&
    a.paymentStatus === b.paymentStatus &&
    a.quoteStatus === b.quoteStatus &&
    a.quoteVersion === b.quoteVersion &&
    a.total === b.total &&
    a.amountPaid === b.amountPaid &&
    a.orderNumber === b.orderNumber &&
    a.recordType === b.recordType &&
    a.createdAt.getTime() === b.createdAt.getTime() &&
    a.updatedAt.getTime() === b.updatedAt.getTime() &&
    sameList(a.services, b.services, (x, y) => x === y) &&
    sameList(a.timeline, b.timeline, sameEvent) &&
    sameJson(a.receiptData, b.receiptData)
  );
}

/**
 * The fresh records, with each one equal to the held record of the same code replaced by the held
 * instance, so views keyed on identity skip what did not change. Gives null when the whole list
 * is unchanged (same records in the same order).
 */
export function reuseUnchanged(held: readonly WorkOrder[], fresh: WorkOrder[]): WorkOrder[] | null {
  const byCode = new Map(held.map((order) => [order.code, order]));
  const merged = fresh.map((order) => {
    const previous = byCode.get(order.code);
    if (previous === undefined || previous === order) return order;
    return sameWorkOrder(previous, order) ? previous : order;
  });
  const unchanged = merged.length === held.length && merged.every((order, i) => order === held[i]);
  return unchanged ? null : merged;
}
