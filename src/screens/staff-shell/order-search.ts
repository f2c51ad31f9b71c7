import type { OrderStatus } from '../../models/enums.ts';
import type { WorkOrder } from '../../models/work-order.ts';

/**
 * The search runs on every keystroke over every known order, so the lower-cased texts it looks in
 * (code, reference, customer name and equipment) are prepared once: per record, since unchanged
 * records keep their identity across loads, and as one flat list per `allOrders` snapshot.
 */

// Never typed in a search field, so a match cannot run from one field into the next.
const separator = '\u0000';
const recordKeys = new WeakMap<WorkOrder, string>();
const snapshotKeys = new WeakMap<readonly WorkOrder[], readonly string[]>();

function keysOf(order: WorkOrder): string {
  let keys = recordKeys.get(order);
  if (keys === undefined) {
    keys = [order.code, order.reference, order.customerName, order.equipment]
      .map((text) => text.toLowerCase())
      .join(separator);
    recordKeys.set(order, keys);
  }
  return keys;
}

function keysOfSnapshot(orders: readonly WorkOrder[]): readonly string[] {
  let keys = snapshotKeys.get(orders);
  if (keys === undefined) {
    keys = orders.map(keysOf);
    snapshotKeys.set(orders, keys);
  }
  return keys;
}

/** Prepares the search texts of a snapshot ahead of the first keystroke. */
export function prepareSearch(orders: readonly WorkOrder[]): void {
  keysOfSnapshot(orders);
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
  const query = normaliseQuery(searchText).replaceAll(separator, '');
  if (query === '' && statusFilter === null) return orders;
  const keys = keysOfSnapshot(orders);
  const matches: WorkOrder[] = [];
  for (let index = 0; index < orders.length; index++) {
    const order = orders[index] as WorkOrder;
    if (statusFilter !== null && order.status !== statusFilter) continue;
    if (query === '' || (keys[index] as string).includes(query)) matches.push(order);
  }
  return matches;
}
