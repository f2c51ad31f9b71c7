import type { OrderStatus } from '../../models/enums.ts';
import type { WorkOrder } from '../../models/work-order.ts';

/**
 * The lower-cased texts an order is searched by: code, reference, customer name and equipment, in
 * that order. Records are immutable and keep their identity across loads that did not change them,
 * so each record's keys are computed once.
 */
const searchKeys = new WeakMap<WorkOrder, readonly string[]>();

function keysOf(order: WorkOrder): readonly string[] {
  let keys = searchKeys.get(order);
  if (keys === undefined) {
    keys = [order.code, order.reference, order.customerName, order.equipment].map((text) =>
      text.toLowerCase(),
    );
    searchKeys.set(order, keys);
  }
  return keys;
}

/** The search text as it is compared: trimmed and lower-cased, accents kept. */
export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The orders matching the search text and the situation filter, in the given order. With neither
 * a search nor a filter the given list itself comes back, so the unfiltered view keeps the
 * snapshot's identity.
 */
export function filterOrders(
  orders: readonly WorkOrder[],
  searchText: string,
  statusFilter: OrderStatus | null,
): readonly WorkOrder[] {
  const query = normaliseQuery(searchText);
  if (query === '' && statusFilter === null) return orders;
  return orders.filter(
    (order) =>
      (statusFilter === null || order.status === statusFilter) &&
      (query === '' || keysOf(order).some((key) => key.includes(query))),
  );
}
