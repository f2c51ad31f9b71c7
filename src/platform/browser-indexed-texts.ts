/** Texts by key, in one object store of the web build's IndexedDB database. */
export interface KeyedTexts {
  load(key: string): Promise<string | null>;
  save(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const databaseName = 'tessarion';
// Version 2 added the kept photos beside the kept orders.
const databaseVersion = 2;
const storeNames = ['kept-orders', 'kept-photos'] as const;
export type KeptStoreName = (typeof storeNames)[number];

function opened(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(databaseName, databaseVersion);
    request.onupgradeneeded = () => {
      for (const name of storeNames) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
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
 * Storage made for texts of any size: written off the page's main work, where `localStorage`
 * would hold every text in memory and block the page on each write. `onFirstOpen` runs once the
 * database is open (the stores use it to drop what earlier versions kept in `localStorage`).
 */
export function indexedTexts(
  storeName: KeptStoreName,
  factory: IDBFactory,
  onFirstOpen: () => void = () => undefined,
): KeyedTexts {
  let database: Promise<IDBDatabase> | null = null;
  // Opened once; a failed opening is tried again at the next use, and a newer version of the
  // app opening the database in another tab gets it at once (this tab opens it again when used).
  const databaseOnce = (): Promise<IDBDatabase> => {
    if (database !== null) return database;
    const opening = opened(factory).then((db) => {
      db.onversionchange = () => {
        db.close();
        if (database === opening) database = null;
      };
      onFirstOpen();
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
    load: async (key) => {
      const value = await run('readonly', (store) => store.get(key) as IDBRequest<unknown>);
      return typeof value === 'string' ? value : null;
    },
    save: async (key, text) => {
      await run('readwrite', (store) => store.put(text, key));
    },
    remove: async (key) => {
      await run('readwrite', (store) => store.delete(key));
    },
  };
}

/** Removes every `localStorage` entry under `prefix`: copies an earlier version of the app kept there. */
export function removeFormerCopies(storage: Storage | null, prefix: string): void {
  if (storage === null) return;
  for (let index = storage.length - 1; index >= 0; index--) {
    const key = storage.key(index);
    if (key?.startsWith(prefix) === true) storage.removeItem(key);
  }
}
