import type { TextStorage } from './browser-session-store.ts';

/** Texts by key in Web Storage, under a prefix of their own: what the kept stores of the web build share. */
export interface KeyedTexts {
  load(key: string): Promise<string | null>;
  save(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function prefixedTexts(prefix: string, storage: TextStorage): KeyedTexts {
  const keyOf = (key: string): string => `${prefix}${key}`;
  return {
    load: (key) => Promise.resolve(storage.getItem(keyOf(key))),
    save: (key, text) => Promise.resolve(storage.setItem(keyOf(key), text)),
    remove: (key) => Promise.resolve(storage.removeItem(keyOf(key))),
  };
}
