import { displayState, type DisplayState } from '../../models/display-state.ts';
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

/** One search already run on a snapshot: the matching positions and the orders at them. */
interface Search {
  readonly query: string;
  readonly statusFilter: DisplayState | null;
  readonly positions: readonly number[];
  readonly orders: readonly WorkOrder[];
}

/** Searches kept per snapshot: enough for a word typed and erased again. */
const keptSearches = 16;
const searchesBySnapshot = new WeakMap<readonly WorkOrder[], Search[]>();

/** The narrowest search already run whose matches hold every match of `query`, if any. */
function broaderSearch(searches: readonly Search[], query: string, statusFilter: DisplayState | null) {
  let broadest: Search | undefined;
  for (const search of searches) {
    if (search.statusFilter !== statusFilter || !query.includes(search.query)) continue;
    if (broadest === undefined || search.positions.length < broadest.positions.length) broadest = search;
  }
  return broadest;
}

function runSearch(
  orders: readonly WorkOrder[],
  query: string,
  statusFilter: DisplayState | null,
  candidates: readonly number[] | null,
): Search {
  const keys = keysOfSnapshot(orders);
  const positions: number[] = [];
  const count = candidates === null ? orders.length : candidates.length;
  for (let at = 0; at < count; at++) {
    const index = candidates === null ? at : (candidates[at] as number);
    if (statusFilter !== null && displayState(orders[index] as WorkOrder) !== statusFilter) continue;
    if (query === '' || (keys[index] as string).includes(query)) positions.push(index);
  }
  return { query, statusFilter, positions, orders: positions.map((index) => orders[index] as WorkOrder) };
}

/**
 * The orders matching the search text and the situation filter, in the given order. With neither
 * a search nor a filter the given list itself comes back, so the unfiltered view keeps the
 * snapshot's identity. Each keystroke searches only among the matches of a shorter search (a text
 * that contains the query contains any part of it), and a search run before on the same snapshot
 * gives the same list again, so erasing a letter costs nothing.
 */
export function filterOrders(
  orders: readonly WorkOrder[],
  searchText: string,
  statusFilter: DisplayState | null,
): readonly WorkOrder[] {
  const query = normaliseQuery(searchText).replaceAll(separator, '');
  if (query === '' && statusFilter === null) return orders;
  let searches = searchesBySnapshot.get(orders);
  if (searches === undefined) {
    searches = [];
    searchesBySnapshot.set(orders, searches);
  }
  const same = searches.find((search) => search.query === query && search.statusFilter === statusFilter);
  if (same !== undefined) return same.orders;
  const search = runSearch(
    orders,
    query,
    statusFilter,
    broaderSearch(searches, query, statusFilter)?.positions ?? null,
  );
  searches.push(search);
  if (searches.length > keptSearches) searches.shift();
  return search.orders;
}
