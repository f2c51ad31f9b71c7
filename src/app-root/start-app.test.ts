/*
 * Runs startApp against a test backend, with storage, connection events and push replaced by
 * in-memory doubles, and checks what becomes of a stored session online, offline, expired or
 * refused. launch builds an app and returns at once; start also waits until the session check has
 * ended. The tests then read the controller's state, the text left in storage and the requests the
 * watched client counted. Passing the same storage and Device to a second launch plays a restart
 * of the same phone. The backend is shared and reset before each test, and launched apps are
 * collected so that they can be shut down after it.
 */
import { fetchUploadTransport, memoryTextStore, unchangedShrinker } from '../app/testing/photo-doubles.ts';
import { createHmac } from 'node:crypto';
import type { Session } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import { createBrowserSessionStore, type TextStorage } from '../platform/browser-session-store.ts';
import type { Connectivity } from '../platform/connectivity.ts';
import type { DeepLinkSource } from '../platform/deep-link-source.ts';
import type { KeptOrdersStore } from '../platform/kept-orders-store.ts';
import type { PushMessaging, PushPlatform } from '../platform/push-platform.ts';
import type { AppSettings } from '../settings.ts';
import { startApp, type AppLevelPush, type StartedApp } from './start-app.ts';
import {
  checkoutDomains,
  settle,
  watchedClient,
  type WatchedClient,
} from '../app/testing/controller-harness.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// Several tests create the same address again, which relies on the accounts of the test before
// being gone.
beforeEach(() => backend.reset());

const started: StartedApp[] = [];
afterEach(() => {
  // splice(0) hands over the launched apps and empties the list in one step, so the next test does
  // not shut them down a second time.
  for (const app of started.splice(0)) {
    app.stop();
    app.listener.dispose();
    app.controller.dispose();
    // The app's stop() ends the session saver, the online subscription and the retry loop, but not
    // the auto refresh that startApp began; left running, it could still send requests during
    // later tests.
    void app.client.auth.stopAutoRefresh();
  }
});

const password = 'segredo-123';
/**
 * launch replaces the address and the key with those of the running test backend; the other values
 * are used as they stand.
 */
const settings: AppSettings = {
  supabaseUrl: 'unused',
  supabasePublishableKey: 'unused',
  checkoutDomains,
  shopPhoneDisplay: '(81) 99999-9999',
  shopPhonePlain: '81999999999',
  shopAddress: 'Rua da Aurora, 100',
};

/**
 * One slot whatever the key, so a test can seed and read the stored session without knowing the
 * key the session store uses.
 */
function memoryStorage(initial?: string): TextStorage & { text(): string | null } {
  let value: string | null = initial ?? null;
  return {
    getItem: () => value,
    setItem: (_key, text) => void (value = text),
    removeItem: () => void (value = null),
    text: () => value,
  };
}

const noLinks: DeepLinkSource = {
  initialLink: () => Promise.resolve(null),
  subscribe: () => () => undefined,
};
/**
 * Texts are held by user id, and an unknown id loads as null. The map lives as long as the Device
 * holding it, so a second launch finds what the first one kept.
 */
function memoryKept(): KeptOrdersStore {
  const texts = new Map<string, string>();
  return {
    load: (id) => Promise.resolve(texts.get(id) ?? null),
    save: (id, text) => Promise.resolve(void texts.set(id, text)),
    remove: (id) => Promise.resolve(void texts.delete(id)),
  };
}
/** The device's connection events, fired by the test. */
function connectivity(): Connectivity & { comeBack(): void } {
  const listeners = new Set<() => void>();
  return {
    onOnline: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A waiting nextChance unsubscribes from inside this call; a Set allows members to be deleted
    // while forEach runs, so the other listeners are still called.
    comeBack: () => listeners.forEach((listener) => listener()),
  };
}
/**
 * Resuming never fires here, so a retry that waits for a connection is woken by comeBack or by the
 * retry period alone.
 */
const lifecycle = {
  onResume: () => () => undefined,
  onPause: () => () => undefined,
  leaveApp: () => undefined,
};
const steps: string[] = [];
/**
 * There is no getToken behind this cast: calling it throws inside pushTokenOf, which turns the
 * failure into null. Sign-outs in these tests therefore skip the removal of a push token row.
 */
const messaging = { initializeApp: () => Promise.resolve(void steps.push('messaging')) } as PushMessaging;
const push: AppLevelPush = {
  initializeAppLevel: () => Promise.resolve(void steps.push('channels')),
  registerForUser: () => Promise.resolve(),
  unregister: () => Promise.resolve(),
};

/**
 * What outlives one run of the app on a phone, apart from the session storage, which is passed on
 * its own.
 */
interface Device {
  readonly kept: KeptOrdersStore;
  readonly connection: ReturnType<typeof connectivity>;
}

function device(): Device {
  return { kept: memoryKept(), connection: connectivity() };
}

/** Starts the app without waiting for anything. */
function launch(
  storage: TextStorage,
  watched: WatchedClient = watchedClient(backend),
  appPush = push,
  phone: Device = device(),
  pushMessaging = messaging,
): StartedApp {
  const app = startApp({
    platform: {
      sessionStore: createBrowserSessionStore(storage),
      deepLinks: noLinks,
      push: { messaging: pushMessaging } as PushPlatform,
      keptOrders: phone.kept,
      connectivity: phone.connection,
      lifecycle,
      imageShrinker: unchangedShrinker,
      uploads: fetchUploadTransport(watched.fetch),
      keptPhotos: memoryTextStore(),
    },
    settings: { ...settings, supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
    push: appPush,
    // The client and start-up's own requests both go through the watched fetch, so setting offline
    // cuts both and the counts cover both. The retry period of 60 seconds is long enough that
    // within a test only comeBack brings on the next attempt.
    createClient: () => watched.client,
    send: watched.fetch,
    retryPeriodMs: 60_000,
  });
  started.push(app);
  return app;
}

/** Starts the app and waits until its stored session has been restored or refused. */
async function start(...args: Parameters<typeof launch>): Promise<StartedApp> {
  // Not for a test that is offline with a stored session: sessionRestored stays pending while the
  // check waits for its next chance, here up to a minute. Those tests use launch and poll instead.
  const app = launch(...args);
  await app.sessionRestored;
  await settle();
  return app;
}

/**
 * The tokens come from a real sign-in at the test backend, so it accepts them until a test alters
 * them.
 */
async function storedSession(): Promise<Session> {
  await backend.createUser({ email: 'ana@example.com', password, fullName: 'Ana' });
  const client = await backend.signIn('ana@example.com', password);
  const { data } = await client.auth.getSession();
  if (data.session === null) throw new Error('no session');
  return data.session;
}

/** The same access token's claims, expired a minute ago, signed like the backend signs them. */
function expiredToken(token: string): string {
  const [header = '', payload = ''] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  // exp counts whole seconds while Date.now() counts milliseconds: at 1700000000500 ms the
  // division and floor give 1700000000, and the claim becomes 1699999940.
  const body = Buffer.from(JSON.stringify({ ...claims, exp: Math.floor(Date.now() / 1000) - 60 })).toString(
    'base64url',
  );
  // The signature covers the header and the payload text, so the changed claims need a new one
  // made with the backend's own secret; with the old one the token would be invalid rather than
  // expired.
  const signature = createHmac('sha256', backend.settings.jwtSecret)
    .update(`${header}.${body}`)
    .digest('base64url');
  return `${header}.${body}.${signature}`;
}

describe('start-up', () => {
  it('starts with nobody signed in when nothing is stored', async () => {
    // The list is shared by the whole file and other launches add to it, so it is emptied before
    // the order is checked.
    steps.length = 0;
    const storage = memoryStorage();
    const { controller } = await start(storage);
    // The order matters: initialisePush awaits the messaging set-up before it starts the app-level
    // part.
    expect(steps).toEqual(['messaging', 'channels']);
    expect(controller.role).toBeNull();
    expect(storage.text()).toBeNull();
  });

  it('restores a stored session and keeps it stored', async () => {
    const session = await storedSession();
    const storage = memoryStorage(JSON.stringify(session));
    const { controller } = await start(storage);
    await expect.poll(() => controller.role).toBe('customer');
    expect(controller.customerEmail).toBe('ana@example.com');
    expect(JSON.parse(storage.text() ?? '{}')).toMatchObject({ refresh_token: session.refresh_token });
  });

  it('refreshes an expired session and stores the new tokens', async () => {
    const session = await storedSession();
    // Only the access token changes; expires_at keeps its later time, so the expiry has to be
    // noticed from the token's own claims.
    const storage = memoryStorage(
      JSON.stringify({ ...session, access_token: expiredToken(session.access_token) }),
    );
    const watched = watchedClient(backend);
    const { controller } = await start(storage, watched);
    expect(watched.count('POST /auth/v1/token')).toBe(1);
    await expect.poll(() => controller.role).toBe('customer');
    const saved = JSON.parse(storage.text() ?? '{}') as Session;
    // A refresh replaces the refresh token, so the new one must reach the storage or the next
    // start would try a spent one.
    expect(saved.refresh_token).not.toBe(session.refresh_token);
  });

  it('clears a session the service rejects, and the next start tries nothing', async () => {
    const session = await storedSession();
    // The expired access token forces a refresh and the unknown refresh token makes the backend
    // turn it down, which is a refusal and not a missing connection.
    const rejected = {
      ...session,
      access_token: expiredToken(session.access_token),
      refresh_token: 'revoked',
    };
    const storage = memoryStorage(JSON.stringify(rejected));
    expect((await start(storage)).controller.role).toBeNull();
    expect(storage.text()).toBeNull();
    const watched = watchedClient(backend);
    await start(storage, watched);
    // With the store cleared, the stored session reads as null and the restore ends before it
    // sends anything.
    expect(watched.requests).toEqual([]);
  });

  // The texts fail at different depths: not JSON, JSON without the two tokens, and tokens that are
  // there but whose access token is unusable. Whichever step turns one down, the store must end up
  // empty.
  it.each([
    ['not json'],
    ['{}'],
    ['"text"'],
    ['null'],
    ['{"access_token":"not-a-jwt","refresh_token":"x"}'],
    ['{"access_token":"a.%%%.c","refresh_token":"x"}'],
    ['{"access_token":"a.e30.c","refresh_token":"x"}'],
  ])('treats the stored text %s as a rejected session', async (text) => {
    const storage = memoryStorage(text);
    const { controller } = await start(storage);
    expect(controller.role).toBeNull();
    expect(storage.text()).toBeNull();
  });

  it('treats a store that fails to load as a rejected session', async () => {
    // This storage has no text to look at afterwards, so the removed keys are recorded:
    // readStoredSession catches the failed load and still goes on to clear the store.
    const removed: string[] = [];
    const failing: TextStorage = {
      getItem: () => {
        throw new Error('keystore locked');
      },
      setItem: () => undefined,
      removeItem: (key) => void removed.push(key),
    };
    const { controller } = await start(failing);
    expect(controller.role).toBeNull();
    expect(removed).not.toHaveLength(0);
  });

  it('keeps the stored session when the backend cannot be reached', async () => {
    const text = JSON.stringify(await storedSession());
    const storage = memoryStorage(text);
    const watched = watchedClient(backend);
    watched.offline = true;
    const { controller } = launch(storage, watched);
    // Waits until the check has really been tried; without this the assertions below would pass
    // before it had begun.
    await expect.poll(() => watched.count('/auth/v1/user')).toBe(1);
    await settle();
    expect(controller.role).toBeNull();
    // Compared as a whole text: the session must be untouched, not merely still present.
    expect(storage.text()).toBe(text);
  });

  it('starts offline into the kept orders, never waiting, and signs in when the connection is back', async () => {
    const phone = device();
    await backend.createUser({ email: 'ana@example.com', password, fullName: 'Ana' });
    const storage = memoryStorage();
    const online = await start(storage, watchedClient(backend), push, phone);
    await online.controller.signInCustomer('ana@example.com', password);
    await online.controller.submitCustomerRequest('Não liga', 'Notebook', ['Reparo']);
    await online.controller.refreshOrders();
    // Taken before the app closes, as the offline start must show this same date until it has
    // synced again.
    const syncedAt = online.controller.lastSyncAt;
    await expect.poll(() => storage.text()).not.toBeNull();
    // The app leaves the screen before it is closed: the kept copy takes the last sync's date.
    online.controller.pauseSync();
    // Ends the session saver of the first run, so that it cannot write over the expired token
    // stored below.
    online.stop();
    // The next start comes long after: the access token has expired, and there is no network.
    const session = JSON.parse(storage.text() ?? '{}') as Session;
    // The storage ignores the key. With an expired access token the next check has to begin with a
    // refresh, which is the request counted further down.
    storage.setItem('', JSON.stringify({ ...session, access_token: expiredToken(session.access_token) }));
    const offline = watchedClient(backend);
    offline.offline = true;
    // Push set-up never ends on this device either: nothing may wait for it.
    const pushless = { initializeApp: () => new Promise<void>(() => undefined) } as PushMessaging;
    const app = launch(storage, offline, push, phone, pushless);
    const { controller } = app;
    // What the home page waits for: the kept account is up before the session check has an answer.
    await app.keptAccountShown;
    expect(controller).toMatchObject({ role: 'customer', customerName: 'Ana' });
    await expect.poll(() => controller.syncProblem).toBe('offline');
    // Looked at again after the check has failed: a missing connection marks the app offline but
    // leaves the account on screen.
    expect(controller).toMatchObject({ role: 'customer', customerName: 'Ana', lastSyncAt: syncedAt });
    expect(controller.customerOrders.map((order) => order.equipment)).toEqual(['Notebook']);
    // One attempt so far: the loop now waits in nextChance and does not try again until comeBack.
    expect(offline.count('/auth/v1/token')).toBe(1);
    expect(storage.text()).not.toBeNull();

    // The connection must be up before comeBack, which calls its listeners at once: one refreshes
    // the orders, the other wakes the waiting session check.
    offline.offline = false;
    phone.connection.comeBack();
    await app.sessionRestored;
    await expect.poll(() => controller.syncProblem).toBeNull();
    // Should the first date be missing, Infinity makes the comparison fail instead of letting it
    // pass.
    expect(controller.lastSyncAt?.getTime()).toBeGreaterThan(syncedAt?.getTime() ?? Infinity);
  });

  it('signs out, saying so, when the backend refuses the session kept with the orders', async () => {
    const phone = device();
    await backend.createUser({ email: 'ana@example.com', password });
    const bia = await backend.createUser({ email: 'bia@example.com', password });
    const storage = memoryStorage();
    const first = await start(storage, watchedClient(backend), push, phone);
    await first.controller.signInCustomer('ana@example.com', password);
    await expect.poll(() => storage.text()).not.toBeNull();
    // The first run is shut down before the account is deleted, so that the refusal is met by the
    // second start and not by this one.
    first.stop();
    first.controller.dispose();
    const session = JSON.parse(storage.text() ?? '{}') as Session;
    // The stored token has not expired; it is refused because its account no longer exists.
    await backend.adminClient.auth.admin.deleteUser(session.user.id);
    const { controller } = await start(storage, watchedClient(backend), push, phone);
    // The role alone would look the same had nobody ever been signed in; sessionEnds shows that a
    // session was ended, and just once.
    expect([controller.role, controller.sessionEnds]).toEqual([null, 1]);
    expect(storage.text()).toBeNull();
    // What the device kept of the account goes only when another account signs in here.
    expect(await phone.kept.load(session.user.id)).not.toBeNull();
    await controller.signInCustomer(bia.email, password);
    await expect.poll(() => phone.kept.load(session.user.id)).toBeNull();
  });

  // revokeOnce goes by expires_at, not by the token's claims: with 0, 0 * 1000 is below Date.now()
  // + 10000, so it fetches a new access token first. The fresh session goes straight to the
  // sign-out request.
  it.each([
    ['a fresh', (session: Session) => session],
    [
      'an expired',
      (session: Session) => ({ ...session, access_token: expiredToken(session.access_token), expires_at: 0 }),
    ],
  ])(
    'signs out offline with %s token at once, and the server revokes the session once reachable',
    async (_case, stale) => {
      const phone = device();
      const session = await storedSession();
      const storage = memoryStorage(JSON.stringify(stale(session)));
      const watched = watchedClient(backend);
      watched.offline = true;
      const { controller } = launch(storage, watched, push, phone);
      // By now the restore loop has failed its check and is about to wait, so the sign-out below
      // happens while a session check is still pending.
      await expect.poll(() => controller.syncProblem).toBe('offline');
      await controller.logout();
      expect(controller.role).toBeNull();
      expect(storage.text()).toBeNull();

      watched.offline = false;
      phone.connection.comeBack();
      // Polled because logout does not wait for the revocation. The session's own refresh token is
      // tried from a separate client, and either code means that the server no longer takes it.
      await expect
        .poll(async () => (await backend.anonClient().auth.refreshSession(session)).error?.code)
        .toMatch(/^refresh_token_(not_found|already_used)$/);
      // The returning connection also wakes the restore loop. It reads the store again, finds
      // nothing and ends, so nobody is signed back in.
      await settle();
      expect(controller.role).toBeNull();
    },
  );

  it('starts without notifications when push cannot be set up', async () => {
    // initialisePush catches this rejection and only warns, so whatever waits for push to be ready
    // still goes on.
    const broken = { ...push, initializeAppLevel: () => Promise.reject(new Error('no FCM')) };
    const { controller } = await start(memoryStorage(), watchedClient(backend), broken);
    expect(controller.role).toBeNull();
  });

  it('clears the store on sign-out and saves on sign-in', async () => {
    await backend.createUser({ email: 'ana@example.com', password });
    const storage = memoryStorage();
    const { controller } = await start(storage);
    await controller.signInCustomer('ana@example.com', password);
    // The saver writes in the background, hence the polling. The save must be seen before the
    // sign-out, or the empty storage at the end would prove nothing.
    await expect.poll(() => storage.text()).not.toBeNull();
    await controller.logout();
    await expect.poll(() => storage.text()).toBeNull();
  });
});
