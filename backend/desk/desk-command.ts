import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../supabase/functions/_shared/database-types.ts';

/** What every desk command gets: the service-role client and where to print. */
export interface DeskContext {
  readonly client: SupabaseClient<Database>;
  /** The local backend's address, e.g. http://127.0.0.1:54321. */
  readonly baseUrl: string;
  readonly secretKey: string;
  /** Print JSON instead of text (for scripts and end-to-end tests). */
  readonly json: boolean;
  print(text: string): void;
}

export interface DeskOption {
  readonly type: 'string' | 'boolean';
  readonly description: string;
  readonly multiple?: boolean;
}

/** One `npm run desk -- <name> ...` command. */
export interface DeskCommand {
  readonly name: string;
  /** Arguments after the name, as shown in the help, e.g. "<id|code> <situation>". */
  readonly usage: string;
  readonly summary: string;
  readonly options: Readonly<Record<string, DeskOption>>;
  run(positionals: readonly string[], options: DeskParsedOptions, context: DeskContext): Promise<void>;
}

export type DeskParsedOptions = Readonly<Record<string, string | boolean | (string | boolean)[] | undefined>>;

/** Prints a result: the JSON value itself with --json, otherwise the given text. */
export function printResult(context: DeskContext, value: unknown, text: string): void {
  context.print(context.json ? JSON.stringify(value, null, 2) : text);
}
