import { describe, expect, it } from 'vitest';
import { createBrowserSessionStore, type TextStorage } from './browser-session-store.ts';

function memoryStorage(): TextStorage {
  const values = new Map<string, string>();
  return {
    // Web Storage answers null for an absent key while Map gives undefined, which would fail the
    // toBeNull checks.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

describe('browser session store', () => {
  it('loads nothing, then exactly what was saved last, then nothing after a clear', async () => {
    const storage = memoryStorage();
    const store = createBrowserSessionStore(storage);
    expect(await store.load()).toBeNull();
    // Clearing before anything was saved must succeed too.
    await store.clear();
    await store.save('{"access_token":"a"}');
    await store.save('{"access_token":"b"}');
    // A new store over the same storage stands for the app started again.
    expect(await createBrowserSessionStore(storage).load()).toBe('{"access_token":"b"}');
    await store.clear();
    expect(await store.load()).toBeNull();
  });

  it('passes a storage failure on as a rejection', async () => {
    const failing = {
      ...memoryStorage(),
      // This throws synchronously; only because load is an async function does the caller get a
      // rejection.
      getItem: () => {
        throw new Error('quota');
      },
    };
    await expect(createBrowserSessionStore(failing).load()).rejects.toThrow('quota');
  });
});
