/*
 * Connects the command line to convertRequest: the first argument names the request, the options
 * choose its kind and number, and the updated row is printed in full or as a summary.
 */
import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { convertRequest } from '../desk-operations.ts';
import { requestSummary } from './request-summary.ts';
import { requiredPositional } from './arguments.ts';

export const convertCommand: DeskCommand = {
  name: 'convert',
  usage: '<id|code>',
  summary:
    'Turn a request into a numbered service order ("Ordem de serviço") or, with --sale, a sale ("Venda").',
  options: {
    sale: { type: 'boolean', description: 'record a sale instead of a service order' },
    number: { type: 'string', description: 'the order number (default: the next free number)' },
  },
  async run(positionals, options, context) {
    // Without --number the number is passed as undefined, which leaves the choice to
    // convertRequest. A missing request name throws before that call is made.
    const row = await convertRequest(context.client, requiredPositional(positionals, 0, 'the request'), {
      sale: options.sale === true,
      number: typeof options.number === 'string' ? options.number : undefined,
    });
    printResult(context, row, requestSummary(row));
  },
};
