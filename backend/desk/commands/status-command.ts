/*
 * Sets a request's situation from two positionals, the request and then the situation, and prints
 * the updated row. The situation is passed on as typed: `setSituation` normalises it, so
 * "in-progress" works as "in_progress", and refuses unknown values.
 */
import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { situations } from '../../../supabase/functions/_shared/domain/situations.ts';
import { setSituation } from '../desk-operations.ts';
import { requiredPositional } from './arguments.ts';
import { requestSummary } from './request-summary.ts';

export const statusCommand: DeskCommand = {
  name: 'status',
  usage: '<id|code> <situation>',
  summary: `Set the situation: ${situations.join(', ')}.`,
  options: {},
  async run(positionals, _options, context) {
    const row = await setSituation(
      context.client,
      requiredPositional(positionals, 0, 'the request'),
      requiredPositional(positionals, 1, 'the situation'),
    );
    printResult(context, row, requestSummary(row));
  },
};
