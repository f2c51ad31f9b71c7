import type { AppBackendClient } from '../backend-client.ts';
import type { JsonObject } from '../models/enums.ts';
import type { Database } from '../../supabase/functions/_shared/database-types.ts';
import { BackendQueryError } from '../errors.ts';
import { queryFailure, rowOf } from './backend-results.ts';

type NewRequest = Database['public']['Tables']['service_requests']['Insert'] & {
  readonly client_request_id: string;
};

/** The unique index that makes a repeated request (same id made on the phone) a refusal. */
const requestIdIndex = 'service_requests_client_request_id_key';

/**
 * The id each request is sent with, made on the phone: the same one while the same request is
 * sent again after a failure, a new one once it was stored.
 */
export class RequestIds {
  private pending: { readonly key: string; readonly id: string } | null = null;

  idFor(key: string): string {
    if (this.pending?.key !== key) this.pending = { key, id: crypto.randomUUID() };
    return this.pending.id;
  }

  sent(id: string): void {
    if (this.pending?.id === id) this.pending = null;
  }
}

/**
 * Inserts the request, or, when a first attempt with the same id was stored already (its answer
 * was lost), gives the row that attempt stored.
 */
export async function insertRequestOnce(client: AppBackendClient, request: NewRequest): Promise<JsonObject> {
  const { data, error, status } = await client.from('service_requests').insert(request).select().single();
  if (error === null) return data as JsonObject;
  const failure = queryFailure(error, status);
  if (!(failure instanceof BackendQueryError) || !failure.message.includes(requestIdIndex)) throw failure;
  const stored = rowOf(
    await client
      .from('service_requests')
      .select()
      .eq('customer_id', request.customer_id ?? '')
      .eq('client_request_id', request.client_request_id)
      .single(),
  );
  return (stored ?? {}) as JsonObject;
}
