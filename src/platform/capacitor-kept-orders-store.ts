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

/** What the store needs of the host: small secrets (Keystore-backed) and the app's private files. */
export interface KeptOrdersHost {
  getSecret(name: string): Promise<string | null>;
  setSecret(name: string, value: string): Promise<void>;
  removeSecret(name: string): Promise<void>;
  /** The file's text, or null when there is none. */
  readFile(path: string): Promise<string | null>;
  writeFile(path: string, text: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

const capacitorHost: KeptOrdersHost = {
  getSecret: (name) => SecureStorage.getItem(name),
  setSecret: (name, value) => SecureStorage.setItem(name, value),
  removeSecret: async (name) => void (await SecureStorage.removeItem(name).catch(() => false)),
  readFile: async (path) => {
    const file = await Filesystem.readFile({
      path,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    }).catch(() => null);
    return file !== null && typeof file.data === 'string' ? file.data : null;
  },
  writeFile: async (path, data) =>
    void (await Filesystem.writeFile({
      path,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data,
      recursive: true,
    })),
  deleteFile: (path) => Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined),
};

/** The app's key for the kept orders: made once, held only in the host's secure storage. */
async function keptOrdersKey(host: KeptOrdersHost): Promise<CryptoKey> {
  const stored = await host.getSecret(keyName);
  if (stored !== null)
    return crypto.subtle.importKey('raw', fromBase64(stored), 'AES-GCM', false, ['encrypt', 'decrypt']);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  await host.setSecret(keyName, toBase64(new Uint8Array(await crypto.subtle.exportKey('raw', key))));
  return key;
}

/**
 * The kept orders on Android: a file per account in the app's private files, encrypted with
 * AES-GCM under a key that only the Keystore-backed secure storage holds. The secure storage
 * keeps small values in the app's preferences, so the orders themselves (up to a few hundred
 * kilobytes) stay out of them.
 */
export function createCapacitorKeptOrdersStore(host: KeptOrdersHost = capacitorHost): KeptOrdersStore {
  let key: Promise<CryptoKey> | null = null;
  const keyOnce = (): Promise<CryptoKey> => {
    key ??= keptOrdersKey(host);
    key.catch(() => (key = null));
    return key;
  };
  return {
    async load(accountId) {
      const text = await host.readFile(fileOf(accountId));
      if (text === null) return null;
      const sealed = fromBase64(text);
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
      await host.writeFile(fileOf(accountId), toBase64(sealed));
      // Earlier versions kept the orders in the secure storage itself.
      await host.removeSecret(formerKeyOf(accountId));
    },
    async remove(accountId) {
      await host.deleteFile(fileOf(accountId));
      await host.removeSecret(formerKeyOf(accountId));
    },
  } satisfies KeptOrdersStore;
}
