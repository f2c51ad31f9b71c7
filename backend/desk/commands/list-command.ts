/*
 * Fetches all requests and prints them either as data or as an aligned text table. The entries
 * themselves go to printResult along with the text, so the formatting below affects the table
 * alone.
 */
import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { listRequests } from '../desk-operations.ts';

export const listCommand: DeskCommand = {
  name: 'list',
  usage: '',
  summary: 'List every request and order, newest first.',
  options: {},
  async run(_positionals, _options, context) {
    const entries = await listRequests(context.client);
    const header = ['CODE', 'REFERENCE', 'CUSTOMER', 'SITUATION', 'QUOTE', 'PAYMENT', 'PAID/TOTAL'];
    // Cells follow the order of the header. Payments to review show up only when there are some,
    // as in "pending (1 to review)", and money is written as paid/total, such as 20.00/300.00.
    const rows = entries.map((entry) => [
      entry.code,
      entry.reference,
      entry.customer,
      entry.situation,
      `${entry.quote} v${entry.quoteVersion}`,
      entry.paymentsToReview === 0 ? entry.payment : `${entry.payment} (${entry.paymentsToReview} to review)`,
      `${entry.amountPaid.toFixed(2)}/${entry.total.toFixed(2)}`,
    ]);
    printResult(context, entries, entries.length === 0 ? 'No requests yet.' : table([header, ...rows]));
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
