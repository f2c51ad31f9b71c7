/*
 * Asks the running local backend for the e-mails it kept and prints them, optionally for one
 * address. Unlike the commands built on the desk operations, it talks to its own HTTP route
 * directly.
 */
import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { DeskError } from '../desk-error.ts';

interface OutboxEntry {
  readonly to: string;
  readonly kind: string;
  readonly subject: string;
  readonly link: string;
  readonly sent_at: string;
}

export const outboxCommand: DeskCommand = {
  name: 'outbox',
  usage: '[email]',
  summary: 'Show the e-mails the local backend "sent" (confirmation and reset links), oldest first.',
  options: {},
  async run(positionals, _options, context) {
    // The leading slash makes the path start at the host's root, replacing any path in the base
    // URL.
    const address = new URL('/local/v1/outbox', context.baseUrl);
    const to = positionals[0]?.trim();
    // searchParams encodes the address, so a plus sign in it arrives as a plus and not as a space.
    if (to !== undefined && to !== '') address.searchParams.set('to', to);
    let response: Response;
    try {
      response = await fetch(address, {
        headers: { apikey: context.secretKey, authorization: `Bearer ${context.secretKey}` },
      });
    } catch (error) {
      throw new DeskError(`Could not reach the local backend at ${context.baseUrl}: ${String(error)}`);
    }
    // fetch rejects only when no answer arrives, so error statuses need this separate check.
    if (!response.ok) throw new DeskError(`The outbox answered ${response.status}: ${await response.text()}`);
    const messages = (await response.json()) as OutboxEntry[];
    const text = messages.map(
      (message) => `${message.sent_at}  ${message.to}  ${message.subject}\n  ${message.link}`,
    );
    printResult(context, messages, text.length === 0 ? 'The outbox is empty.' : text.join('\n'));
  },
};
