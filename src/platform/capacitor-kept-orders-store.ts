import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { KeptOrdersStore } from './kept-orders-store.ts';

const keyName = 'kept-orders-key';
const fileOf = (accountId: string): string => `kept-orders/${accountId}.bin`;
const formerKeyOf = (accountId: string): string => `orders-${accountId}`;
const nonceBytes = 12;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/** The app's key for the kept orders: made once, held only in the Keystore-backed storage. */
async function keptOrdersKey(): Promise<CryptoKey> {
  const stored = await SecureStorage.getItem(keyName);
  if (stored !== null)
    return crypto.subtle.importKey('raw', fromBase64(stored), 'AES-GCM', false, ['encrypt', 'decrypt']);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  await SecureStorage.setItem(keyName, toBase64(new Uint8Array(await crypto.subtle.exportKey('raw', key))));
  return key;
}

/**
 * The kept orders on Android: a file per account in the app's private files, encrypted with
 * AES-GCM under a key that only the Keystore-backed secure storage holds. The secure storage
 * keeps small values in the app's preferences, so the orders themselves (up to a few hundred
 * kilobytes) stay out of them.
 */
export function createCapacitorKeptOrdersStore(): KeptOrdersStore {
  let key: Promise<CryptoKey> | null = null;
  const keyOnce = (): Promise<CryptoKey> => {
    key ??= keptOrdersKey();
    key.catch(() => (key = null));
    return key;
  };
  const forgetFormer = (accountId: string) =>
    SecureStorage.removeItem(formerKeyOf(accountId)).catch(() => false);
  return {
    async load(accountId) {
      const file = await Filesystem.readFile({
        path: fileOf(accountId),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      }).catch(() => null);
      if (file === null || typeof file.data !== 'string') return null;
      const sealed = fromBase64(file.data);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, nonceBytes) },
        await keyOnce(),
        sealed.subarray(nonceBytes),
      );
      return new TextDecoder().decode(plain);
    },
    async save(accountId, text) {
      const nonce = crypto.getRandomValues(new Uint8Array(nonceBytes));
      const cipher = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce },
        await keyOnce(),
        new TextEncoder().encode(text),
      );
      const sealed = new Uint8Array(nonceBytes + cipher.byteLength);
      sealed.set(nonce);
      sealed.set(new Uint8Array(cipher), nonceBytes);
      await Filesystem.writeFile({
        path: fileOf(accountId),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: toBase64(sealed),
        recursive: true,
      });
      await forgetFormer(accountId);
    },
    async remove(accountId) {
      await Filesystem.deleteFile({ path: fileOf(accountId), directory: Directory.Data }).catch(
        () => undefined,
      );
      await forgetFormer(accountId);
    },
  } satisfies KeptOrdersStore;
}
