import { requestCode } from '../request-reference.ts';
import type { RequestRow } from '../request-row.ts';

/** One line describing a row after a change, for the desk's text output. */
export function requestSummary(row: RequestRow): string {
  const reference =
    row.order_number === null ? requestCode(row.id) : `${row.record_type ?? ''} ${row.order_number}`;
  return [
    `${requestCode(row.id)} (${row.id})`,
    reference.trim(),
    `situation ${row.order_status ?? row.status}`,
    `quote ${row.quote_status} v${row.quote_version}`,
    `payment ${row.payment_status} ${row.amount_paid.toFixed(2)}/${row.total.toFixed(2)}`,
  ].join(' | ');
}
