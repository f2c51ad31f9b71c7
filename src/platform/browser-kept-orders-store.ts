import { prefixedTexts } from './browser-keyed-texts.ts';
import type { TextStorage } from './browser-session-store.ts';
import type { KeptOrdersStore } from './kept-orders-store.ts';

/** The web build's kept orders, one `localStorage` entry per account (development and tests). */
export function createBrowserKeptOrdersStore(storage: TextStorage = window.localStorage): KeptOrdersStore {
  return prefixedTexts('tessarion.orders.', storage) satisfies KeptOrdersStore;
}
