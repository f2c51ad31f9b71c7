/*
 * Turns the `quote` command line into a quote and sends it. The text options become cents and item
 * lines first, `quoteContent` assembles them, and `sendQuote` then reads and updates the order, so
 * a malformed amount or item is refused before the database is touched. Refusals are thrown as
 * `DeskError`; on success the stored row goes to `printResult`.
 */
import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { DeskError } from '../desk-error.ts';
import { sendQuote } from '../desk-operations.ts';
import { parseAmountCents } from '../money.ts';
import type { QuoteItem } from '../quote-receipt.ts';
import { quoteContent } from '../quote-receipt.ts';
import { listOption, requiredPositional, stringOption } from './arguments.ts';
import { requestSummary } from './request-summary.ts';

export const quoteCommand: DeskCommand = {
  name: 'quote',
  usage: '<id|code> --total 350.00',
  summary:
    'Send a quote on a converted order: total, next quote version, pending decision and the full receipt data.',
  options: {
    total: { type: 'string', description: 'the quote total in reais (required)' },
    services: {
      type: 'string',
      multiple: true,
      description: 'service lines, ";"-separated (default: the requested services)',
    },
    item: {
      type: 'string',
      multiple: true,
      description: 'a part or product, "SSD 480 GB=200.00" or "Cabo=15x2"',
    },
    discount: { type: 'string', description: 'discount in reais (default 0)' },
    'brand-model': { type: 'string', description: 'brand and model of the equipment' },
    'payment-method': { type: 'string', description: 'payment method shown on the receipt' },
    notes: { type: 'string', description: 'notes shown on the receipt' },
    warranty: { type: 'string', description: 'warranty text (default 90 days)' },
  },
  async run(positionals, options, context) {
    const total = stringOption(options, 'total');
    // Checked by hand because a `DeskOption` cannot mark itself as required.
    if (total === undefined) throw new DeskError('Give the quote total with --total, e.g. --total 350.00.');
    const discount = stringOption(options, 'discount');
    const given = {
      services: listOption(options, 'services'),
      items: listOption(options, 'item').map(parseItem),
      discountCents: discount === undefined ? 0 : parseAmountCents(discount, '--discount'),
      brandModel: stringOption(options, 'brand-model'),
      paymentMethod: stringOption(options, 'payment-method'),
      notes: stringOption(options, 'notes'),
      warranty: stringOption(options, 'warranty'),
    };
    // Options that were not given are dropped as keys instead of being passed as `undefined`. A
    // missing discount still arrives, as 0.
    const content = quoteContent(
      parseAmountCents(total, '--total'),
      Object.fromEntries(Object.entries(given).filter(([, value]) => value !== undefined)),
    );
    const row = await sendQuote(context.client, requiredPositional(positionals, 0, 'the request'), content);
    printResult(context, row, requestSummary(row));
  },
};

/** "Description=price" or "Description=price x quantity". */
export function parseItem(text: string): QuoteItem {
  // The greedy first group splits at the last `=` that a price follows, so a description may
  // itself contain `=`. "Cabo=15x2" gives "Cabo", "15" and "2"; "SSD 480 GB=200.00" has no third
  // group and counts as one unit.
  const match = /^(.+)=\s*([\d.,]+)\s*(?:x\s*(\d+))?\s*$/i.exec(text);
  const description = match?.[1]?.trim();
  if (match === null || description === undefined || description === '') {
    throw new DeskError(
      `An item reads "Description=price" or "Description=price x quantity", not "${text}".`,
    );
  }
  const quantity = Number(match[3] ?? '1');
  // The pattern admits digits alone, with no sign or fraction, so zero is the one quantity left to
  // refuse.
  if (quantity < 1) throw new DeskError(`The quantity of "${description}" must be at least 1.`);
  return {
    description,
    unitCents: parseAmountCents(match[2] ?? '', `The price of "${description}"`),
    quantity,
  };
}
