/*
 * Checks the session store in two ways: over the real browser channel backed by an in-memory
 * storage, and over a hand-written channel that records its calls. The first shows what survives a
 * save, a clear or a new store; the second pins the method names and argument shapes the host
 * receives. The last test covers errors coming back through the channel.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from './errors.ts';
import { createBrowserSessionChannel, type TextStorage } from './platform/browser-session-channel.ts';
import type { MethodChannel } from './platform/method-channel.ts';
import { SessionStore } from './session-store.ts';

/**
 * Map-backed storage that answers null for an unknown key, as the browser's storage does. Each
 * call makes a separate map, so tests share nothing.
 */
function memoryStorage(): TextStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

describe('SessionStore over the browser session channel', () => {
  it('loads nothing, then exactly what was saved last, then nothing after a clear', async () => {
    const storage = memoryStorage();
    const store = new SessionStore(createBrowserSessionChannel(storage));
    expect(await store.load()).toBeNull();
    // Clearing an empty storage must succeed.
    await store.clear();
    await store.save('{"access_token":"a"}');
    await store.save('{"access_token":"b"}');
    // A new store over the same storage stands for the app started again.
    expect(await new SessionStore(createBrowserSessionChannel(storage)).load()).toBe('{"access_token":"b"}');
    await store.clear();
    expect(await store.load()).toBeNull();
  });

  it('sends the three methods and their arguments', async () => {
    const calls: [string, unknown][] = [];
    const channel: MethodChannel = {
      name: 'test',
      // Answers undefined to everything, so the load below also shows that the store turns
      // undefined into null.
      invokeMethod: <T>(method: string, argument?: unknown) => {
        calls.push([method, argument]);
        return Promise.resolve(undefined as T);
      },
    };
    const store = new SessionStore(channel);
    expect(await store.load()).toBeNull();
    await store.save('x');
    await store.clear();
    expect(calls).toEqual([
      ['loadSession', undefined],
      ['saveSession', { session: 'x' }],
      ['clearSession', undefined],
    ]);
  });

  it('passes host failures on and refuses unknown methods', async () => {
    // Only reading fails here. The error is thrown synchronously, yet it must reach the caller as
    // a rejected promise with its message kept.
    const failing = {
      ...memoryStorage(),
      getItem: () => {
        throw new Error('quota');
      },
    };
    await expect(new SessionStore(createBrowserSessionChannel(failing)).load()).rejects.toThrow('quota');
    const channel = createBrowserSessionChannel(memoryStorage());
    await expect(channel.invokeMethod('dropSession')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // A session that is not text is refused.
    await expect(channel.invokeMethod('saveSession', { session: 1 })).rejects.toBeInstanceOf(ChannelError);
  });
});
