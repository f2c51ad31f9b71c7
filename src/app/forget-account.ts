import type { Platform } from '../platform/platform.ts';
import { parseStoredSession } from './stored-session.ts';

/**
 * Removes what this device still holds of a deleted account: its kept orders and, when the stored
 * session is that account's, the session too (it could never be refreshed again).
 */
export async function forgetAccount(
  platform: Pick<Platform, 'keptOrders' | 'sessionStore'>,
  accountId: string,
): Promise<void> {
  await platform.keptOrders.remove(accountId);
  const stored = await platform.sessionStore.load();
  if (stored !== null && parseStoredSession(stored)?.userId === accountId)
    await platform.sessionStore.clear();
}
