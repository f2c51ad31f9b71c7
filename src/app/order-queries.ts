import type { BackendClient } from '../backend-client.ts';
import type { JsonObject } from '../models/enums.ts';
import { isPresent, textForm } from '../models/json-text.ts';
import type { CustomerOverrides } from '../models/request-mapping.ts';
import { rowsOf } from './backend-results.ts';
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
export async function allEnded<T extends readonly unknown[]>(steps: {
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

/** The tables the administrator's sync mirrors. */
export type MirroredTable = 'service_requests' | 'profiles';

/** The rows of `table` whose "updated_at" is past `since` (every row when null). */
export async function fetchChangedRows(
  client: BackendClient,
  table: MirroredTable,
  since: ChangedSince | null,
): Promise<JsonObject[]> {
  const query =
    table === 'profiles'
      ? client.from(table).select(profileColumns)
      : client.from(table).select(adminRequestColumns);
  const changed =
    since === null ? query : query.filter('updated_at', since.inclusive ? 'gte' : 'gt', since.time);
  return rowsOf<JsonObject>(await changed.retry(false));
}

/** How many rows of `table` the signed-in user can see, without sending any of them. */
export async function countRows(client: BackendClient, table: MirroredTable): Promise<number> {
  const result = await client.from(table).select('id', { count: 'exact', head: true }).retry(false);
  rowsOf(result);
  return result.count ?? 0;
}

/** The name and phone of a row's customer as the staff screens show them. */
export function staffOverrides(profiles: readonly JsonObject[]): (row: JsonObject) => CustomerOverrides {
  const byId = new Map<string, JsonObject>();
  for (const profile of profiles) {
    if (isPresent(profile['id'])) byId.set(textForm(profile['id']), profile);
  }
  return (row) => {
    const customerId = row['customer_id'];
    const profile = (isPresent(customerId) ? byId.get(textForm(customerId)) : undefined) ?? {};
    return {
      customerName: isPresent(profile['full_name']) ? textForm(profile['full_name']) : 'Cliente Tessarion',
      customerPhone: isPresent(profile['phone']) ? textForm(profile['phone']) : '',
    };
  };
}
