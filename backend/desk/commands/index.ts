import type { DeskCommand } from '../desk-command.ts';
import { convertCommand } from './convert-command.ts';
import { listCommand } from './list-command.ts';
import { outboxCommand } from './outbox-command.ts';
import { payCommand } from './pay-command.ts';
import { paymentCommand } from './payment-command.ts';
import { photoCommand } from './photo-command.ts';
import { quoteCommand } from './quote-command.ts';
import { settleCommand } from './settle-command.ts';
import { statusCommand } from './status-command.ts';

/** Every desk command, in the order the help lists them; add a command by adding it here. */
export const deskCommands: readonly DeskCommand[] = [
  listCommand,
  convertCommand,
  quoteCommand,
  statusCommand,
  payCommand,
  paymentCommand,
  settleCommand,
  photoCommand,
  outboxCommand,
];
