/*
 * Closes the review of one payment with a decision and a note, then prints the outcome from the
 * row that `settlePayment` returns.
 */
import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { DeskError } from '../desk-error.ts';
import { settlePayment } from '../desk-operations.ts';
import { requiredPositional, stringOption } from './arguments.ts';

export const settleCommand: DeskCommand = {
  name: 'settle',
  usage: '<payment id> (--count | --refuse) --note "..."',
  summary:
    'Settle a payment waiting for review (ids in `payment`): count it into the sum or refuse it, with a note.',
  options: {
    count: { type: 'boolean', description: 'count the payment: it joins the amount paid' },
    refuse: { type: 'boolean', description: 'refuse the payment: it stays recorded, never counted' },
    note: { type: 'string', description: 'why (required)' },
  },
  async run(positionals, options, context) {
    // Equal sides mean that neither or both flags were given, and both cases are refused. An
    // absent flag is undefined, which the comparison with true turns into false.
    if ((options.count === true) === (options.refuse === true)) {
      throw new DeskError('Give exactly one of --count or --refuse.');
    }
    // After the check above, `count` alone carries the decision: false can only mean --refuse.
    const payment = await settlePayment(context.client, requiredPositional(positionals, 0, 'the payment'), {
      count: options.count === true,
      note: stringOption(options, 'note') ?? '',
    });
    printResult(
      context,
      payment,
      `${payment.id}: ${payment.status === 'counted' ? 'counted' : 'refused'} (${Number(payment.amount).toFixed(2)} ${payment.method})`,
    );
  },
};
