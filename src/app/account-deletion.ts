import type { BackendClient } from '../backend-client.ts';
import { isJsonObject } from '../models/json-text.ts';
import { UserFacingError } from '../errors.ts';
import { functionFailure } from './backend-results.ts';

export const passwordNeededMessage = 'Digite sua senha para confirmar.';

/**
 * Has the backend delete the signed-in account at once, the password asked again. The function's
 * refusals (a wrong password, a staff account) arrive as errors with its Portuguese text.
 */
export async function deleteOwnAccount(client: BackendClient, password: string): Promise<void> {
  if (password === '') throw new UserFacingError(passwordNeededMessage);
  const { data, error } = await client.functions.invoke('delete-account', { body: { password } });
  if (error !== null) throw await functionFailure(error);
  if (!isJsonObject(data) || data['deleted'] !== true) {
    throw new UserFacingError('Não foi possível confirmar a exclusão. Tente novamente em instantes.');
  }
}
