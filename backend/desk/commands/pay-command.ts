/*
 * Records money taken at the counter: the amount is converted to cents, recordPayment writes it,
 * and the row that comes back is printed as a summary.
 */
import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { DeskError } from '../desk-error.ts';
import { recordPayment } from '../desk-operations.ts';
import { parseAmountCents } from '../money.ts';
import { requiredPositional, stringOption } from './arguments.ts';
import { requestSummary } from './request-summary.ts';

export const payCommand: DeskCommand = {
  name: 'pay',
  usage: '<id|code> --amount 175.00',
  summary:
    'Record a payment received at the counter in the ledger (up to the open balance); amount paid and status follow.',
  options: {
    amount: { type: 'string', description: 'the amount received in reais (required)' },
    method: { type: 'string', description: 'how it was paid (default: at the counter)' },
  },
  async run(positionals, options, context) {
    const amount = stringOption(options, 'amount');
    // The option parser knows no required options, so the command checks this itself and shows an
    // example.
    if (amount === undefined)
      throw new DeskError('Give the amount received with --amount, e.g. --amount 175.00.');
    // The arguments are evaluated before the call, so a missing request name ends the command with
    // nothing recorded. Without --method the value stays undefined and the default is left to
    // recordPayment.
    const row = await recordPayment(context.client, requiredPositional(positionals, 0, 'the request'), {
      amountCents: parseAmountCents(amount, '--amount'),
      method: stringOption(options, 'method'),
    });
    printResult(context, row, requestSummary(row));
  },
};
