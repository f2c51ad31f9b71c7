import type { SessionStore } from './session-store.ts';

const storageKey = 'tessarion.session';

/** The part of the Web Storage API the store uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The session store of the web build, over `localStorage`. Tokens there are readable by any script
 * of the page's origin: the web build exists for development and the end-to-end tests only.
 */
export function createBrowserSessionStore(storage: TextStorage = window.localStorage): SessionStore {
  // Async, so that a storage that throws (quota, a blocked origin) answers with a rejection.
  return {
    load: async () => storage.getItem(storageKey),
    save: async (text) => storage.setItem(storageKey, text),
    clear: async () => storage.removeItem(storageKey),
  } satisfies SessionStore;
}
