/*
 * Drives the push notification service through fakes of its two host services, with the token
 * tests running against a test backend so that real rows and row-level security decide the
 * outcome. Tests play the host by calling `deliver`, `tap` and `rotateToken` on the fakes, then
 * read what the fakes recorded or what stands in `device_tokens`. Those calls return before the
 * service's asynchronous work is done, so a test that expects a notice or a row from them waits
 * with `settle` first. Two `setUp` calls over one storage stand for two starts of the app on the
 * same device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import type {
  BackgroundMessageHandler,
  LocalNotificationRequest,
  NotificationChannelSpec,
  PushAuthorizationStatus,
  PushData,
  PushMessage,
  PushMessaging,
  LocalNotifications,
  PushSubscription,
} from '../platform/push-platform.ts';
import { createBackendClient } from '../backend-client.ts';
import { storedNotificationPreference } from './notification-preference.ts';
import { firebaseMessagingBackgroundHandler, PushNotificationService } from './push-notification-service.ts';

/** The push messaging client at the platform boundary: tests push messages and tokens through it. */
class FakeMessaging implements PushMessaging {
  /**
   * Read at the moment of each request, so a test can change the answer between two calls on the
   * same service.
   */
  permission: PushAuthorizationStatus = 'authorized';
  token: string | null = 'device-token-1';
  backgroundHandler: BackgroundMessageHandler | null = null;
  initializations = 0;
  /**
   * Sets, so that their size tells how many registrations are live. The same function added twice
   * counts once, but two separate closures count as two.
   */
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly tapListeners = new Set<(data: PushData) => void>();
  permissionRequests = 0;

  /**
   * `void` drops the new count, so the promise resolves with undefined as `Promise<void>` demands.
   */
  initializeApp = () => Promise.resolve(void (this.initializations += 1));
  /**
   * Counts the question whatever the answer, which lets a test prove that a switched-off device is
   * not asked at all.
   */
  requestPermission = () => {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  };
  getToken = () => Promise.resolve(this.token);
  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }
  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    return Promise.resolve(this.listen(this.tokenListeners, listener));
  }
  onMessage(listener: (message: PushMessage) => void): Promise<PushSubscription> {
    return Promise.resolve(this.listen(this.messageListeners, listener));
  }
  onNotificationOpened(listener: (data: PushData) => void): Promise<PushSubscription> {
    return Promise.resolve(this.listen(this.tapListeners, listener));
  }
  /**
   * A tap on a notice the system showed; one on a notice the app showed goes through
   * `FakeNotifications.tapListener` instead.
   */
  tap(data: PushData): void {
    for (const listener of this.tapListeners) listener(data);
  }
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  rotateToken(token: string): void {
    // Set before the listeners run, so one that calls `getToken` already sees the new token.
    this.token = token;
    for (const listener of this.tokenListeners) listener(token);
  }
  /**
   * Cancelling deletes the listener from its set, so a size of 0 after sign-out proves the service
   * cancelled its subscription.
   */
  private listen<T>(set: Set<(value: T) => void>, listener: (value: T) => void): PushSubscription {
    set.add(listener);
    return { cancel: () => Promise.resolve(void set.delete(listener)) };
  }
}

/**
 * Records what it is asked to do instead of showing anything. Channels and requests are kept in
 * call order, duplicates included, so a channel created twice would show up as an extra entry.
 */
class FakeNotifications implements LocalNotifications {
  readonly supportsChannels = true;
  icon: string | null = null;
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  initialize = (icon: string) => Promise.resolve(void (this.icon = icon));
  createChannel = (channel: NotificationChannelSpec) => Promise.resolve(void this.channels.push(channel));
  show = (request: LocalNotificationRequest) => Promise.resolve(void this.shown.push(request));
  /**
   * Holds only the latest listener, and cancelling leaves it in place, unlike the sets of
   * `FakeMessaging`.
   */
  tapListener: ((data: PushData) => void) | null = null;
  onOpened = (listener: (data: PushData) => void) => {
    this.tapListener = listener;
    return Promise.resolve({ cancel: () => Promise.resolve() });
  };
}

/** The device's storage, kept across service instances as across app starts. */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    // Null for a missing key, as `Storage` answers. The preference reads everything but 'off' as
    // on, so a fresh storage means notifications are on.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * Each call makes new fakes, so token, permission, listeners and counters start over; only a
 * storage passed in carries the saved choice along. Without one, tests share nothing.
 */
function setUp(storage = memoryStorage()) {
  const messaging = new FakeMessaging();
  const notifications = new FakeNotifications();
  const service = new PushNotificationService(
    { messaging, notifications },
    storedNotificationPreference(storage),
  );
  return { messaging, notifications, service, storage };
}

/** Lets started-but-not-awaited saves reach the backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('PushNotificationService at start-up', () => {
  it('creates both channels once, subscribes once and registers the background handler', async () => {
    const { messaging, notifications, service } = setUp();
    await service.initializeAppLevel();
    // The repeat must change nothing: a second round of channel creation would leave four entries
    // below instead of two.
    await service.initializeAppLevel();

    expect(notifications.icon).toBe('@mipmap/ic_launcher');
    expect(notifications.channels.map((channel) => [channel.id, channel.name, channel.importance])).toEqual([
      ['os_updates', 'Atualizações de OS', 'high'],
      ['payments', 'Pagamentos e recibos', 'default'],
    ]);
    expect(messaging.messageListeners.size).toBe(1);
    expect(messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    await expect(firebaseMessagingBackgroundHandler({ data: {} }, messaging)).resolves.toBeUndefined();
    // One initialization in total, counted over both start-up calls and the direct call of the
    // background handler.
    expect(messaging.initializations).toBe(1);
  });

  // Only the type 'payment_update' leads to the payments channel. The last row pins the fallback:
  // a missing type is undefined, fails the comparison in `presentationFor` and lands on
  // 'os_updates'.
  it.each<{ data: Record<string, string>; channel: string; priority: string; visibility: string }>([
    { data: { type: 'payment_update' }, channel: 'payments', priority: 'default', visibility: 'private' },
    { data: { type: 'order_update' }, channel: 'os_updates', priority: 'high', visibility: 'public' },
    { data: {}, channel: 'os_updates', priority: 'high', visibility: 'public' },
  ])('shows a message with data $data on $channel', async ({ data, channel, priority, visibility }) => {
    const { messaging, notifications, service } = setUp();
    await service.initializeAppLevel();
    // The text is the same for each row, so a payment title with the type 'order_update' still
    // goes to 'os_updates': the data decides, not the words.
    messaging.deliver({ notification: { title: 'Pagamento confirmado', body: 'Recebemos o sinal.' }, data });
    await settle();

    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({
      title: 'Pagamento confirmado',
      body: 'Recebemos o sinal.',
      channel: { id: channel },
      priority,
      visibility,
    });
  });

  it('shows nothing for data-only messages, no stand-in title, and each message as its own entry', async () => {
    const { messaging, notifications, service } = setUp();
    await service.initializeAppLevel();
    // No `notification` part, so of the three messages delivered here only the two below are
    // shown.
    messaging.deliver({ data: { type: 'payment_update' } });
    const bodyOnly = { notification: { body: 'A OS 1042 está pronta.' }, data: {} };
    messaging.deliver(bodyOnly);
    // The very same object again. Android replaces a notice when another is shown under its id, so
    // equal messages need different ids to stay side by side.
    messaging.deliver(bodyOnly);
    await settle();

    expect(notifications.shown).toHaveLength(2);
    expect(notifications.shown.map((shown) => shown.title)).toEqual([undefined, undefined]);
    const [first, second] = notifications.shown.map((shown) => shown.id);
    expect(first).not.toBe(second);
    for (const id of [first, second]) expect(Number.isInteger(id) && (id ?? -1) >= 0).toBe(true);
  });
});

describe('PushNotificationService notices opened and received', () => {
  it('hands over the order of a tapped notice, whether the system or the app showed it', async () => {
    const { messaging, notifications, service } = setUp();
    await service.initializeAppLevel();
    // The tap that started the app comes before the screens listen: it waits for the first one.
    messaging.tap({ request_id: 'order-1', type: 'order_update' });
    const opened: string[] = [];
    // The waiting tap is handed over during this registration: nothing is awaited before the final
    // check, yet 'order-1' is in the list.
    service.onNoticeOpened((requestId) => opened.push(requestId));
    // The prefix tells the listeners apart. The absence of 'second order-1' in the result shows
    // that the waiting tap is given out once and not repeated to later listeners.
    service.onNoticeOpened((requestId) => opened.push(`second ${requestId}`));
    notifications.tapListener?.({ request_id: 'order-2' });
    // Neither this tap nor the next names an order: one lacks `request_id`, the other holds only
    // spaces. Both must reach no listener.
    messaging.tap({ type: 'order_update' });
    messaging.tap({ request_id: '  ' });

    expect(opened).toEqual(['order-1', 'order-2', 'second order-2']);
  });

  it('shows a foreground message with its data, so a tap on it opens the order, and tells the listeners', async () => {
    const { messaging, notifications, service } = setUp();
    await service.initializeAppLevel();
    let received = 0;
    service.onForegroundMessage(() => (received += 1));
    messaging.deliver({ notification: { body: 'Pronta.' }, data: { request_id: 'order-3' } });
    // Data-only: the listener hears of it but no notice appears, hence two received and one shown.
    messaging.deliver({ data: { request_id: 'order-3' } });
    await settle();

    expect(received).toBe(2);
    expect(notifications.shown.map((shown) => shown.data)).toEqual([{ request_id: 'order-3' }]);
  });
});

describe('PushNotificationService device token row', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());
  beforeEach(() => backend.reset());

  // The returned client acts as this user, so what the service writes through it is subject to
  // row-level security.
  async function signedIn(email: string) {
    const user = await backend.createUser({ email, password: 'segredo-123' });
    return { id: user.id, client: await backend.signIn(email, 'segredo-123') };
  }

  async function tokenRows() {
    // No filter by user, so a row left with another account shows up too. A failed query gives
    // null, which does not equal an empty list and so cannot pass for an empty table.
    const { data } = await backend.adminClient.from('device_tokens').select('user_id, token, platform');
    return data;
  }

  it('saves the token for the user, follows token changes and moves the row to a second user', async () => {
    const { messaging, service } = setUp();
    const alice = await signedIn('alice@example.com');
    await service.registerForUser(alice.client, alice.id);
    expect(await tokenRows()).toEqual([{ user_id: alice.id, token: 'device-token-1', platform: 'android' }]);

    messaging.rotateToken('device-token-2');
    await settle();
    // Sorted because the query sets no order. The old token's row stays beside the new one after a
    // change.
    expect((await tokenRows())?.map((row) => row.token).sort()).toEqual(['device-token-1', 'device-token-2']);

    await service.unregister();
    const bruno = await signedIn('bruno@example.com');
    // Set directly rather than through `rotateToken`: no listener runs, and the next `getToken`
    // simply answers the token first saved for Alice.
    messaging.token = 'device-token-1';
    await service.registerForUser(bruno.client, bruno.id);
    // Would be 2 if signing Alice out had left her listener behind.
    expect(messaging.tokenListeners.size).toBe(1);
    expect(await tokenRows()).toContainEqual({
      user_id: bruno.id,
      token: 'device-token-1',
      platform: 'android',
    });
    // The check above would also pass with Alice's row still there; a single row for the token
    // proves it moved.
    expect((await tokenRows())?.filter((row) => row.token === 'device-token-1')).toHaveLength(1);
  });

  it('writes no row when permission is denied, yet sign-out deletes a row holding the token', async () => {
    const { messaging, service } = setUp();
    const alice = await signedIn('alice@example.com');
    // Stands for a row left from an earlier run: this service instance never saves the token
    // itself, yet sign-out has to find and delete it.
    await backend.adminClient
      .from('device_tokens')
      .insert({ user_id: alice.id, token: 'device-token-1', platform: 'android' });
    messaging.permission = 'denied';
    await service.registerForUser(alice.client, alice.id);
    expect(messaging.tokenListeners.size).toBe(0);

    await service.unregister();
    expect(await tokenRows()).toEqual([]);
  });

  it('saves nothing after sign-out, even when the token changes', async () => {
    const { messaging, service } = setUp();
    const alice = await signedIn('alice@example.com');
    await service.registerForUser(alice.client, alice.id);
    await service.unregister();
    expect(await tokenRows()).toEqual([]);

    messaging.rotateToken('device-token-2');
    // Gives a wrongly started save time to land, so that the empty table means something.
    await settle();
    expect(await tokenRows()).toEqual([]);
    expect(messaging.tokenListeners.size).toBe(0);
  });

  it('logs a refused save and carries on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service } = setUp();
    const alice = await signedIn('alice@example.com');
    // Another account's id: row-level security refuses the insert.
    const bruno = await signedIn('bruno@example.com');
    // Must resolve, not reject: a token that cannot be saved may not break the sign-in that awaits
    // this call.
    await expect(service.registerForUser(alice.client, bruno.id)).resolves.toBeUndefined();

    // Only the start of the text is fixed; what follows the colon is left open.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Não foi possível salvar o token de notificações: /),
    );
    expect(await tokenRows()).toEqual([]);
    warn.mockRestore();
  });

  it('turns this device off and on again: the token row goes and comes back, the choice stays', async () => {
    const storage = memoryStorage();
    const first = setUp(storage);
    const alice = await signedIn('alice@example.com');
    await first.service.registerForUser(alice.client, alice.id);

    await expect(first.service.setNotificationsEnabled(false)).resolves.toBe('off');
    expect(await tokenRows()).toEqual([]);
    // The token changes while the device is switched off, which must not bring a row back.
    first.messaging.rotateToken('device-token-2');
    await settle();
    expect(await tokenRows()).toEqual([]);
    expect(first.service.notificationsEnabled).toBe(false);

    // The next start of the app on this device asks nothing and saves nothing.
    const restarted = setUp(storage);
    // Nothing is saved, but the call still matters: `setNotificationsEnabled` takes no client or
    // user, so the later switch-on relies on the ones given here.
    await restarted.service.registerForUser(alice.client, alice.id);
    expect(restarted.messaging.permissionRequests).toBe(0);
    expect(await tokenRows()).toEqual([]);

    await expect(restarted.service.setNotificationsEnabled(true)).resolves.toBe('on');
    // The first token again, because the restarted setup has its own messaging fake; the change to
    // 'device-token-2' happened on the other one.
    expect(await tokenRows()).toEqual([{ user_id: alice.id, token: 'device-token-1', platform: 'android' }]);
    expect(restarted.service.notificationsEnabled).toBe(true);
  });

  it('keeps a change made without connection, says so, and applies it once the backend answers', async () => {
    const storage = memoryStorage();
    const first = setUp(storage);
    const alice = await backend.createUser({ email: 'alice@example.com', password: 'segredo-123' });
    let online = true;
    // Built by hand instead of through `signedIn`, since this client needs a fetch that reads
    // `online` on each request. Flipping the variable cuts and restores the connection of the same
    // signed-in client.
    const client = createBackendClient(
      { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
      (input, init) => (online ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'))),
    );
    await client.auth.signInWithPassword({ email: 'alice@example.com', password: 'segredo-123' });
    await first.service.registerForUser(client, alice.id);
    expect(await tokenRows()).toHaveLength(1);

    online = false;
    // The choice counts at once even though the backend cannot be reached; `notificationsPending`
    // tells that the row has yet to follow.
    await expect(first.service.setNotificationsEnabled(false)).resolves.toBe('off');
    expect(first.service.notificationsEnabled).toBe(false);
    expect(first.service.notificationsPending).toBe(true);
    // The admin client does not go through the switchable fetch, so the rows can be read while the
    // service is offline.
    expect(await tokenRows()).toHaveLength(1);

    online = true;
    // Flipping `online` notifies nobody, so the service has to try again by itself; the check is
    // repeated for up to four seconds until it has.
    await vi.waitFor(() => expect(first.service.notificationsPending).toBe(false), { timeout: 4_000 });
    expect(await tokenRows()).toEqual([]);

    // Switched off offline and the app closed before the connection came back: the next start
    // brings the backend to the choice.
    await first.service.setNotificationsEnabled(true);
    online = false;
    await first.service.setNotificationsEnabled(false);
    expect(await tokenRows()).toHaveLength(1);
    online = true;
    const restarted = setUp(storage);
    // The new instance knows the choice only from the storage. Awaiting this call is enough for
    // the leftover row to go, without a wait for a later retry.
    await restarted.service.registerForUser(client, alice.id);
    expect(restarted.service.notificationsPending).toBe(false);
    expect(await tokenRows()).toEqual([]);
    // The first service still lives beside the restarted one, so it is signed out before the next
    // test resets the backend.
    await first.service.unregister();
  });

  it('reports a refused permission and leaves the switch off with no row', async () => {
    const { messaging, service } = setUp();
    const alice = await signedIn('alice@example.com');
    messaging.permission = 'denied';
    await service.registerForUser(alice.client, alice.id);
    // The storage is fresh, so the saved choice is on; the switch reads off because the permission
    // was refused.
    expect(service.notificationsEnabled).toBe(false);

    await expect(service.setNotificationsEnabled(true)).resolves.toBe('denied');
    expect(service.notificationsEnabled).toBe(false);
    expect(await tokenRows()).toEqual([]);

    // The person allowed it in the meantime. Switching on has to ask again rather than remember
    // the earlier refusal.
    messaging.permission = 'authorized';
    await expect(service.setNotificationsEnabled(true)).resolves.toBe('on');
    expect(await tokenRows()).toHaveLength(1);
  });
});
