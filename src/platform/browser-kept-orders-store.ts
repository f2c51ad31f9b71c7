import { indexedTexts, removeFormerCopies } from './browser-indexed-texts.ts';
import type { KeptOrdersStore } from './kept-orders-store.ts';

/** The web build's kept orders, one IndexedDB entry per account. */
export function createBrowserKeptOrdersStore(
  factory: IDBFactory = window.indexedDB,
  formerStorage: Storage | null = window.localStorage,
): KeptOrdersStore {
  return indexedTexts('kept-orders', factory, () =>
    removeFormerCopies(formerStorage, 'tessarion.orders.'),
  ) satisfies KeptOrdersStore;
}
