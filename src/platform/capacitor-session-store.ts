import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { ChannelError } from '../errors.ts';
import type { SessionStore } from './session-store.ts';

const storageKey = 'session';

async function hostCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new ChannelError('HOST_ERROR', error instanceof Error ? error.message : String(error), error);
  }
}

/**
 * The session store on Android. The text holds the access and refresh tokens, so it is kept in
 * secure storage (AES-GCM with a key held by the Android Keystore), never in plain preferences.
 */
export const capacitorSessionStore = {
  load: () => hostCall(() => SecureStorage.getItem(storageKey)),
  save: (text) => hostCall(() => SecureStorage.setItem(storageKey, text)),
  clear: () => hostCall(() => SecureStorage.removeItem(storageKey)),
} satisfies SessionStore;
