/*
 * Turns a command line into one run of a desk command and a process exit code. The first word
 * picks the command, the rest is parsed against that command's options merged with the shared
 * ones, and the command then receives a context holding the Supabase client. Help and success give
 * 0, a DeskError 1, and a command line that cannot be understood 2; errors of other kinds raised
 * while running pass through to the caller.
 */
import { parseArgs } from 'node:util';
import type { ParseArgsConfig } from 'node:util';
import { createClient } from '@supabase/supabase-js';
import type { Database } from '../../supabase/functions/_shared/database-types.ts';
import { localSettings } from '../../config/env-defaults.ts';
import { deskCommands } from './commands/index.ts';
import type { DeskCommand, DeskContext } from './desk-command.ts';
import { DeskError } from './desk-error.ts';
import { commandHelp, overviewHelp } from './desk-help.ts';

type ParseOptions = NonNullable<ParseArgsConfig['options']>;

const sharedOptions: ParseOptions = {
  json: { type: 'boolean' },
  url: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
};

/** Runs one desk command line; answers the process exit code. */
export async function runDesk(argv: readonly string[], settings = localSettings()): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    // With "help" alone, rest[0] is undefined and matches no command, so the general overview is
    // printed; an unknown name after it does the same.
    const command = deskCommands.find((candidate) => candidate.name === rest[0]);
    console.info(command === undefined ? overviewHelp(deskCommands) : commandHelp(command));
    return 0;
  }
  const command = deskCommands.find((candidate) => candidate.name === name);
  if (command === undefined) {
    console.error(`Unknown command "${name}".\n\n${overviewHelp(deskCommands)}`);
    return 2;
  }
  let parsed: ReturnType<typeof parseCommandLine>;
  try {
    parsed = parseCommandLine(command, rest);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${commandHelp(command)}`);
    return 2;
  }
  // Answered before the context is built, so a command's help works without a secret key.
  if (parsed.values.help === true) {
    console.info(commandHelp(command));
    return 0;
  }
  try {
    // The context is built inside the try, so a missing key ends as a message and exit code 1.
    await command.run(parsed.positionals, parsed.values, deskContext(settings, parsed.values));
    return 0;
  } catch (error) {
    if (!(error instanceof DeskError)) throw error;
    console.error(error.message);
    return 1;
  }
}

function parseCommandLine(command: DeskCommand, args: string[]) {
  // A copy, so one command's options never leak into the shared ones. A command option with a
  // shared name replaces it.
  const options: ParseOptions = { ...sharedOptions };
  for (const [key, option] of Object.entries(command.options)) {
    options[key] = option.multiple === true ? { type: option.type, multiple: true } : { type: option.type };
  }
  return parseArgs({ args, options, allowPositionals: true, strict: true });
}

function deskContext(settings: Record<string, string>, values: Record<string, unknown>): DeskContext {
  const baseUrl =
    typeof values.url === 'string'
      ? values.url.replace(/\/+$/, '')
      : `http://${settings.BACKEND_HOST ?? '127.0.0.1'}:${settings.BACKEND_PORT ?? '54321'}`;
  const secretKey = settings.SUPABASE_SECRET_KEY ?? '';
  if (secretKey === '') throw new DeskError('The setting SUPABASE_SECRET_KEY is missing.');
  return {
    client: createClient<Database>(baseUrl, secretKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    }),
    baseUrl,
    secretKey,
    json: values.json === true,
    print: (text) => console.info(text),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exitCode = await runDesk(process.argv.slice(2));
}
