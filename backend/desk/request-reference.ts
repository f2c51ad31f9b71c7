import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../supabase/functions/_shared/database-types.ts';
import { requestCode, requestCodeDigits } from '../../supabase/functions/_shared/domain/request-code.ts';
import { isUuid } from '../../supabase/functions/_shared/domain/uuid.ts';
import { DeskError } from './desk-error.ts';

export { requestCode };

/**
 * The row id named by a uuid or by the app's code. A code is matched against every id (codes are
 * short, so two rows may share one: that is refused rather than guessed).
 */
export async function resolveRequestId(client: SupabaseClient<Database>, reference: string): Promise<string> {
  const text = reference.trim();
  if (isUuid(text)) return text.toLowerCase();
  const code = requestCodeDigits(text);
  if (code === null) {
    throw new DeskError(`"${reference}" is neither a request id (uuid) nor a code like SOL-3F2A9C1E.`);
  }
  const { data, error } = await client.from('service_requests').select('id');
  if (error !== null) throw DeskError.fromQuery('Could not look the code up', error);
  const matches = data.filter((row) => row.id.replaceAll('-', '').startsWith(code));
  const [match] = matches;
  if (match === undefined) throw new DeskError(`No request has the code ${text.toUpperCase()}.`);
  if (matches.length > 1) {
    throw new DeskError(`The code ${text.toUpperCase()} matches ${matches.length} requests; use the id.`);
  }
  return match.id;
}
