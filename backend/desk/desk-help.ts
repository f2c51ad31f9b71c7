/*
 * Builds the help texts as plain strings and leaves printing to the caller: one lists the commands
 * it is given, the other details a single command from its own option table.
 */
import type { DeskCommand } from './desk-command.ts';

const globalOptions = [
  ['--json', 'print the result as JSON'],
  ['--url <address>', 'the backend address (default: BACKEND_HOST and BACKEND_PORT)'],
  ['--help', 'show help (also: help <command>)'],
] as const;

/** The overview shown by `desk --help` and after a usage error. */
export function overviewHelp(commands: readonly DeskCommand[]): string {
  // The longest name sets the column, so the summaries line up whatever commands are passed in.
  const width = Math.max(...commands.map((command) => command.name.length));
  return [
    'Usage: npm run desk -- <command> [arguments] [options]',
    '',
    "Plays the shop's desktop program against the local backend with the secret key.",
    'A request is named by its id (uuid) or by the app code SOL-XXXXXXXX.',
    '',
    'Commands:',
    ...commands.map((command) => `  ${command.name.padEnd(width)}  ${command.summary}`),
    '',
    'Options for every command:',
    ...globalOptions.map(([flag, text]) => `  ${flag.padEnd(16)}  ${text}`),
    '',
    'Example: npm run desk -- quote SOL-3F2A9C1E --total 350.00 --item "SSD 480 GB=200.00" --json',
  ].join('\n');
}

export function commandHelp(command: DeskCommand): string {
  const options = Object.entries(command.options).map(([name, option]) => {
    const flag = option.type === 'string' ? `--${name} <value>` : `--${name}`;
    // Pads to 24 characters, which `--payment-method <value>` fills exactly. `padEnd` does not
    // cut, so a longer flag just pushes its description to the right.
    return `  ${flag.padEnd(24)}  ${option.description}${option.multiple === true ? ' (repeatable)' : ''}`;
  });
  return [
    `Usage: npm run desk -- ${command.name} ${command.usage}`.trimEnd(),
    '',
    command.summary,
    ...(options.length > 0 ? ['', 'Options:', ...options] : []),
    '',
    'Also: --json, --url <address>.',
  ].join('\n');
}
