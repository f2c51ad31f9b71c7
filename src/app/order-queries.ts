import type { BackendClient } from '../backend-client.ts';
import type { JsonObject } from '../models/enums.ts';
import { isPresent, textForm } from '../models/json-text.ts';
import type { CustomerOverrides } from '../models/request-mapping.ts';
import { BackendQueryError } from '../errors.ts';
import { rowOf, rowsOf } from './backend-results.ts';
import { readDashboardFigures, type DashboardFigures } from './dashboard-figures.ts';

const sharedColumns =
  'device, description, requested_services, status, record_type, order_number, order_status, payment_status, total, amount_paid, receipt_data, quote_status, quote_version, quote_sent_at, quote_decided_at, created_at, updated_at';
export const customerRequestColumns = `id, ${sharedColumns}`;
export const adminRequestColumns = `id, customer_id, ${sharedColumns}`;

const newestFirst = { ascending: false, nullsFirst: false } as const;

// Reads are not retried by the client: a failed load is tried again by the next sync tick, and
// the client's own back-off (up to 7 s) would only hold the load guard and delay the error.

/** The signed-in customer's own rows, newest first, rows without a creation time last. */
export async function fetchCustomerRequests(client: BackendClient, userId: string): Promise<JsonObject[]> {
  const result = await client
    .from('service_requests')
    .select(customerRequestColumns)
    .eq('customer_id', userId)
    .order('created_at', newestFirst)
    .retry(false);
  return rowsOf(result);
}

function isRowList(value: unknown): value is JsonObject[] {
  return Array.isArray(value) && value.every((row) => typeof row === 'object' && row !== null);
}

export const removedCustomerName = 'Cliente removido';

/** The name and phone of a row's customer as the staff screens show them. */
export function staffOverrides(profiles: readonly JsonObject[]): (row: JsonObject) => CustomerOverrides {
  const byId = new Map<string, JsonObject>();
  for (const profile of profiles) {
    if (isPresent(profile['id'])) byId.set(textForm(profile['id']), profile);
  }
  return (row) => {
    const customerId = row['customer_id'];
    // The account was deleted: the shop keeps the order, not the person's contact.
    if (!isPresent(customerId))
      return { customerName: removedCustomerName, customerPhone: '', overReceipt: true };
    const profile = byId.get(textForm(customerId)) ?? {};
    return {
      customerName: isPresent(profile['full_name']) ? textForm(profile['full_name']) : 'Cliente Tessarion',
      customerPhone: isPresent(profile['phone']) ? textForm(profile['phone']) : '',
    };
  };
}

/** Why an answer of changes brought none: the cursor is too old, or more rows changed than it may carry. */
export type ChangesReload = 'expired' | 'capped';

/** What changed since a cursor: the rows to merge, the orders to drop and where to ask from next. */
export interface OrderChanges {
  readonly cursor: string;
  /** Set when the answer carries no changes and whatever is shown must be loaded again. */
  readonly reload: ChangesReload | null;
  readonly requests: readonly JsonObject[];
  readonly deleted: readonly string[];
  readonly profiles: readonly JsonObject[];
  /** The administrator's dashboard figures, when an order changed. */
  readonly figures: DashboardFigures | null;
  /** A customer's: how many orders they may read now. */
  readonly count: number | null;
}

const unexpected = (name: string) =>
  new BackendQueryError({ message: `Unexpected answer to ${name}`, status: 200 });

/**
 * The orders and profiles the caller may read that changed since `since` (a cursor of an earlier
 * answer; null: every row, when they fit in one answer), and the orders deleted since.
 */
export async function fetchOrderChanges(client: BackendClient, since: string | null): Promise<OrderChanges> {
  const answer = rowOf(
    await client.rpc('order_changes', { p_since: since as string }).retry(false),
  ) as Record<string, unknown> | null;
  const cursor = answer?.['cursor'];
  const reload = answer?.['reload'] ?? null;
  if (typeof cursor !== 'string' || (reload !== null && reload !== 'expired' && reload !== 'capped'))
    throw unexpected('order_changes');
  if (reload !== null)
    return { cursor, reload, requests: [], deleted: [], profiles: [], figures: null, count: null };
  const { requests, deleted, profiles, figures, count } = answer as Record<string, unknown>;
  if (
    !isRowList(requests) ||
    !isRowList(profiles) ||
    !Array.isArray(deleted) ||
    (typeof count !== 'number' && count !== null)
  )
    throw unexpected('order_changes');
  return {
    cursor,
    reload,
    requests,
    deleted: deleted.map(textForm),
    profiles,
    figures: figures === null ? null : readDashboardFigures(figures),
    count,
  };
}

/** What the staff list asks for: a search text as typed and one state, or none. */
export interface StaffQuery {
  readonly search: string;
  readonly state: string | null;
}

/** Where a page of the list ends: its last order's creation time (as the backend wrote it) and id. */
export interface PageEnd {
  readonly createdAt: string;
  readonly id: string;
}

export interface StaffPage {
  readonly requests: readonly JsonObject[];
  readonly profiles: readonly JsonObject[];
  /** Whether a further page has any order. */
  readonly more: boolean;
  /** How many orders match in all (first pages only). */
  readonly total: number | null;
  /** The cursor of the moment the page was read, for the changes that follow it. */
  readonly cursor: string;
}

/** The staff list's page of `size` orders after `after` (null: the first page). */
export async function fetchStaffPage(
  client: BackendClient,
  query: StaffQuery,
  after: PageEnd | null,
  size: number,
): Promise<StaffPage> {
  const answer = rowOf(
    await client
      .rpc('staff_orders', {
        p_search: query.search,
        ...(query.state === null ? {} : { p_state: query.state }),
        ...(after === null ? {} : { p_after_created_at: after.createdAt, p_after_id: after.id }),
        p_limit: size,
      })
      .retry(false),
  ) as Record<string, unknown> | null;
  const { requests, profiles, more, total, cursor } = answer ?? {};
  if (
    !isRowList(requests) ||
    !isRowList(profiles) ||
    typeof more !== 'boolean' ||
    typeof cursor !== 'string' ||
    (total !== null && typeof total !== 'number')
  )
    throw unexpected('staff_orders');
  return { requests, profiles, more, total: total ?? null, cursor };
}

/** The dashboard's figures over every order of the shop. */
export async function fetchDashboardFigures(client: BackendClient): Promise<DashboardFigures> {
  return readDashboardFigures(rowOf(await client.rpc('dashboard_figures').retry(false)));
}
