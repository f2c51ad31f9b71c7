import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { listRequests, unmatchedNotifications } from '../desk-operations.ts';

export const listCommand: DeskCommand = {
  name: 'list',
  usage: '',
  summary:
    'List every request and order, newest first, then any PagBank notification that matches no checkout.',
  options: {},
  async run(_positionals, _options, context) {
    const entries = await listRequests(context.client);
    const header = ['CODE', 'TYPE', 'REFERENCE', 'CUSTOMER', 'SITUATION', 'QUOTE', 'PAYMENT', 'PAID/TOTAL'];
    const rows = entries.map((entry) => [
      entry.code,
      entry.recordType ?? 'request',
      entry.reference,
      entry.customer,
      entry.situation,
      `${entry.quote} v${entry.quoteVersion}`,
      entry.paymentsToReview === 0 ? entry.payment : `${entry.payment} (${entry.paymentsToReview} to review)`,
      `${entry.amountPaid.toFixed(2)}/${entry.total.toFixed(2)}`,
    ]);
    const unmatched = await unmatchedNotifications(context.client);
    const notes = unmatched.map(
      (notice) =>
        `  ${notice.received_at}  ${notice.kind}  reference ${notice.reference}  ${notice.pagbank_order_id}` +
        (notice.paid_cents === null ? '' : `  ${(notice.paid_cents / 100).toFixed(2)}`),
    );
    const text = entries.length === 0 ? 'No requests yet.' : table([header, ...rows]);
    printResult(
      context,
      entries,
      notes.length === 0
        ? text
        : [text, 'PagBank notifications that match no checkout (to review):', ...notes].join('\n'),
    );
  },
};

function table(rows: string[][]): string {
  // Each column is as wide as its longest cell, header included. The first row decides how many
  // columns there are, so it must be as long as the others; trimEnd then drops the padding after
  // the last cell.
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length))) ?? [];
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
