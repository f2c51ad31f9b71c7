import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { ChannelError } from '../errors.ts';
import type { MethodChannel } from './method-channel.ts';
import { sessionChannel } from './session-channel.ts';

const storageKey = 'session';

async function hostCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new ChannelError('HOST_ERROR', error instanceof Error ? error.message : String(error), error);
  }
}

/**
 * The session channel on Android. The text holds the access and refresh tokens, so it is kept in
 * secure storage (AES-GCM with a key held by the Android Keystore), never in plain preferences.
 */
export function createCapacitorSessionChannel(): MethodChannel {
  return sessionChannel({
    read: () => hostCall(() => SecureStorage.getItem(storageKey)),
    write: (text) => hostCall(() => SecureStorage.setItem(storageKey, text)),
    remove: () => hostCall(() => SecureStorage.removeItem(storageKey)),
  });
}
