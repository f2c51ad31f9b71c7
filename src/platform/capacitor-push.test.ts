/*
 * Checks the Android push code without a device: token reads, token rotation, and the mapping of
 * messages, channels and notices to the plugin's shapes. A fake plugin stores listeners by event
 * name and answers register() with an event, so the messaging class runs its real path from
 * registration to waiting reads and refresh listeners. The mapping functions are pure and are
 * called directly.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import { orderUpdatesPresentation, paymentsPresentation } from '../push/notification-channels.ts';
import { CapacitorPushMessaging } from './capacitor-push-messaging.ts';
import { androidChannel, androidNotification, pushMessageFrom } from './capacitor-push.ts';

type Listener = (event: { value?: string; error?: string }) => void;

/** The FCM plugin as it behaves on Android: register() answers through a "registration" event. */
function fakePlugin(answer: { token?: string; error?: string }) {
  // Kept per fake, so tests cannot hear each other's events. Emitting calls the listeners
  // synchronously, which lets a test check the result on the next line.
  const listeners = new Map<string, Listener[]>();
  const emit = (name: string, event: { value?: string; error?: string }) =>
    listeners.get(name)?.forEach((listener) => listener(event));
  const plugin = {
    requestPermissions: () => Promise.resolve({ receive: 'granted' }),
    register: () => {
      // The answer comes after register() has returned, as an event and not as its result, so
      // getToken must already have its waiter in place.
      queueMicrotask(() =>
        answer.error === undefined
          ? emit('registration', { value: answer.token })
          : emit('registrationError', { error: answer.error }),
      );
      return Promise.resolve();
    },
    addListener: (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
  return { plugin: plugin as unknown as PushNotificationsPlugin, emit };
}

describe('Capacitor push messaging', () => {
  it('reads the token without announcing it as new, and announces a rotated one', async () => {
    const { plugin, emit } = fakePlugin({ token: 'token-a' });
    const messaging = new CapacitorPushMessaging(plugin, pushMessageFrom);
    const announced: string[] = [];
    expect(await messaging.getToken()).toBe('token-a');
    await messaging.onTokenRefresh((token) => announced.push(token));

    // The second read brings token-a again, equal to the remembered token, so the subscriber hears
    // nothing. The emitted token-b differs and is announced, which leaves exactly one entry in the
    // list.
    expect(await messaging.getToken()).toBe('token-a');
    emit('registration', { value: 'token-b' });
    expect(announced).toEqual(['token-b']);
  });

  it('fails a token read on a registration error or when FCM never answers', async () => {
    const failing = new CapacitorPushMessaging(
      fakePlugin({ error: 'SERVICE_NOT_AVAILABLE' }).plugin,
      pushMessageFrom,
    );
    await expect(failing.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    const silent = fakePlugin({ token: 'x' });
    // Registration succeeds but no event follows, so only the timer can end the read; 20 ms
    // replaces the default of 15 seconds to keep the test short.
    silent.plugin.register = () => Promise.resolve();
    await expect(new CapacitorPushMessaging(silent.plugin, pushMessageFrom, 20).getToken()).rejects.toThrow();
  });

  it('tells data-only messages from ones with a notification part', () => {
    // The number under n is dropped because only text values are kept, and with neither title nor
    // body there is no notification key.
    expect(pushMessageFrom({ id: '1', data: { type: 'payment_update', n: 3 } })).toEqual({
      data: { type: 'payment_update' },
    });
    expect(pushMessageFrom({ id: '2', body: 'Pronta.', data: {} })).toEqual({
      notification: { title: undefined, body: 'Pronta.' },
      data: {},
    });
  });
});

describe('Android notification mapping', () => {
  it('uses Android importance and lock-screen visibility numbers, vibration on and no light', () => {
    // High importance maps to 4 and public visibility to 1. toMatchObject ignores the name and
    // description, so changing those texts does not break this test.
    expect(androidChannel(orderUpdatesPresentation.channel)).toMatchObject({
      id: 'os_updates',
      importance: 4,
      visibility: 1,
      vibration: true,
      lights: false,
    });
    // Default importance (3): payment notices sound; low (2) would keep them silent.
    expect(androidChannel(paymentsPresentation.channel)).toMatchObject({ importance: 3, visibility: 0 });
  });

  it('leaves out an absent title instead of sending a replacement, and keeps the data for a tap', () => {
    const data = { request_id: 'f00d', type: 'order_update' };
    const schema = androidNotification({ id: 7, body: 'Pronta.', data, ...orderUpdatesPresentation });
    expect(schema).toEqual({ id: 7, body: 'Pronta.', channelId: 'os_updates', extra: data });
  });
});
