import type { BackendClient } from '../backend-client.ts';
import { orderHistoryFromRows, type OrderHistoryEvent } from '../models/order-history.ts';
import { rowsOf } from './backend-results.ts';

const orderEventColumns = 'kind, situation, quote_version, amount, actor, note, created_at';

/** The recorded events of one order, newest first (events of one instant by their order). */
export async function fetchOrderHistory(
  client: BackendClient,
  requestId: string,
): Promise<OrderHistoryEvent[]> {
  const result = await client
    .from('order_events')
    .select(orderEventColumns)
    .eq('request_id', requestId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .retry(false);
  return orderHistoryFromRows(rowsOf(result));
}
