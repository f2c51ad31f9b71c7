import type { TextStorage } from './browser-session-store.ts';
import type { KeptOrdersStore } from './kept-orders-store.ts';

const keyOf = (accountId: string): string => `tessarion.orders.${accountId}`;

/** The web build's kept orders, one `localStorage` entry per account (development and tests). */
export function createBrowserKeptOrdersStore(storage: TextStorage = window.localStorage): KeptOrdersStore {
  return {
    load: (accountId) => Promise.resolve(storage.getItem(keyOf(accountId))),
    save: (accountId, text) => Promise.resolve(storage.setItem(keyOf(accountId), text)),
    remove: (accountId) => Promise.resolve(storage.removeItem(keyOf(accountId))),
  } satisfies KeptOrdersStore;
}
