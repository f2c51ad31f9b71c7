import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeptOrdersStore } from './kept-orders-store.ts';

const keyOf = (accountId: string): string => `orders-${accountId}`;

/**
 * The kept orders on Android, in the same Keystore-backed secure storage (AES-GCM) as the
 * session: names, phones and amounts never sit in plain preferences.
 */
export const capacitorKeptOrdersStore = {
  load: (accountId) => SecureStorage.getItem(keyOf(accountId)),
  save: (accountId, text) => SecureStorage.setItem(keyOf(accountId), text),
  remove: (accountId) => SecureStorage.removeItem(keyOf(accountId)),
} satisfies KeptOrdersStore;
