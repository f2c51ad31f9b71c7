import type { KeptOrdersStore } from './kept-orders-store.ts';

const databaseName = 'tessarion';
const storeName = 'kept-orders';
// Where earlier versions of the app kept the orders: left behind, they would only take space.
const formerKeyPrefix = 'tessarion.orders.';

function removeFormerCopies(storage: Storage): void {
  for (let index = storage.length - 1; index >= 0; index--) {
    const key = storage.key(index);
    if (key?.startsWith(formerKeyPrefix) === true) storage.removeItem(key);
  }
}

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

function done<T>(request: IDBRequest<T>, transaction: IDBTransaction): Promise<T> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve(request.result);
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The web build's kept orders, one IndexedDB entry per account: storage made for data of this
 * size, written off the page's main work, where `localStorage` would hold the whole text in
 * memory and block the page on every write.
 */
export function createBrowserKeptOrdersStore(
  factory: IDBFactory = window.indexedDB,
  formerStorage: Storage | null = window.localStorage,
): KeptOrdersStore {
  let database: Promise<IDBDatabase> | null = null;
  // Opened once; a failed opening is tried again at the next use.
  const databaseOnce = (): Promise<IDBDatabase> => {
    if (database !== null) return database;
    const opening = opened(factory).then((db) => {
      if (formerStorage !== null) removeFormerCopies(formerStorage);
      return db;
    });
    opening.catch(() => {
      if (database === opening) database = null;
    });
    database = opening;
    return opening;
  };
  const run = async <T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>) => {
    const transaction = (await databaseOnce()).transaction(storeName, mode);
    return done(step(transaction.objectStore(storeName)), transaction);
  };
  return {
    load: async (accountId) => {
      const value = await run('readonly', (store) => store.get(accountId) as IDBRequest<unknown>);
      return typeof value === 'string' ? value : null;
    },
    save: async (accountId, text) => {
      await run('readwrite', (store) => store.put(text, accountId));
    },
    remove: async (accountId) => {
      await run('readwrite', (store) => store.delete(accountId));
    },
  } satisfies KeptOrdersStore;
}
