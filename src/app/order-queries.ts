import type { BackendClient } from '../backend-client.ts';
import type { JsonObject } from '../models/enums.ts';
import { isPresent, textForm } from '../models/json-text.ts';
import type { CustomerOverrides } from '../models/request-mapping.ts';
import { BackendQueryError } from '../errors.ts';
import { rowOf, rowsOf } from './backend-results.ts';
import type { ChangedSince } from './table-mirror.ts';

const sharedColumns =
  'device, description, requested_services, status, record_type, order_number, order_status, payment_status, total, amount_paid, receipt_data, quote_status, quote_version, quote_sent_at, quote_decided_at, created_at, updated_at';
export const customerRequestColumns = `id, ${sharedColumns}`;
export const adminRequestColumns = `id, customer_id, ${sharedColumns}`;
export const profileColumns = 'id, full_name, phone, updated_at';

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

export interface AdminLoad {
  readonly requests: readonly JsonObject[];
  readonly profiles: readonly JsonObject[];
}

/** The values of every step once all of them ended; fails with the first failure. */
async function allEnded<T extends readonly unknown[]>(steps: {
  [K in keyof T]: PromiseLike<T[K]>;
}): Promise<T> {
  const outcomes = await Promise.allSettled(steps as readonly PromiseLike<unknown>[]);
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/** Every row and every profile, asked for together; fails with the first failure once both ended. */
export async function fetchAdminRequests(client: BackendClient): Promise<AdminLoad> {
  const [requests, profiles] = await allEnded<[JsonObject[], JsonObject[]]>([
    client
      .from('service_requests')
      .select(adminRequestColumns)
      .order('created_at', newestFirst)
      .retry(false)
      .then(rowsOf),
    client.from('profiles').select(profileColumns).retry(false).then(rowsOf),
  ]);
  return { requests, profiles };
}

/** What a small load of the administrator brings: the rows changed since the times asked for. */
export interface AdminChanges {
  readonly requests: JsonObject[];
  /** How many orders there are in all. */
  readonly requestCount: number;
  readonly profiles: JsonObject[];
}

// A time before every row: the table's rows all come.
const everyRow: ChangedSince = { time: '-infinity', inclusive: true };

function isRowList(value: unknown): value is JsonObject[] {
  return Array.isArray(value) && value.every((row) => typeof row === 'object' && row !== null);
}

/**
 * The orders and profiles changed since the given times (every row for null) and the number of
 * orders, in one round trip.
 */
export async function fetchAdminChanges(
  client: BackendClient,
  requestsSince: ChangedSince | null,
  profilesSince: ChangedSince | null,
): Promise<AdminChanges> {
  const requests = requestsSince ?? everyRow;
  const profiles = profilesSince ?? everyRow;
  const answer = rowOf(
    await client
      .rpc('changed_orders', {
        p_requests_since: requests.time,
        p_requests_inclusive: requests.inclusive,
        p_profiles_since: profiles.time,
        p_profiles_inclusive: profiles.inclusive,
      })
      .retry(false),
  ) as Record<string, unknown> | null;
  const requestRows = answer?.['requests'];
  const profileRows = answer?.['profiles'];
  const requestCount = answer?.['request_count'];
  if (!isRowList(requestRows) || !isRowList(profileRows) || typeof requestCount !== 'number')
    throw new BackendQueryError({ message: 'Unexpected answer to changed_orders', status: 200 });
  return { requests: requestRows, requestCount, profiles: profileRows };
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
