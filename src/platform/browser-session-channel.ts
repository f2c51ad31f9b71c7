import type { MethodChannel } from './method-channel.ts';
import { sessionChannel } from './session-channel.ts';

const storageKey = 'tessarion.session';

/** The part of the Web Storage API the channel uses. */
export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The session channel of the web build, over `localStorage`. Tokens there are readable by any
 * script of the page's origin: the web build exists for development and the end-to-end tests only.
 */
export function createBrowserSessionChannel(storage: TextStorage = window.localStorage): MethodChannel {
  return sessionChannel({
    read: () => Promise.resolve(storage.getItem(storageKey)),
    write: (text) => Promise.resolve(storage.setItem(storageKey, text)),
    remove: () => Promise.resolve(storage.removeItem(storageKey)),
  });
}
