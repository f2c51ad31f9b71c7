import { createBackendClient, storageAddress, type AppBackendClient } from '../backend-client.ts';
import { PaymentReturnListener } from '../payment-return-listener.ts';
import type { Platform } from '../platform/platform.ts';
import type { SessionStore } from '../platform/session-store.ts';
import type { AppSettings } from '../settings.ts';
import { AppController, type PushRegistration } from '../app/app-controller.ts';
import type { PhotoServices } from '../app/order-photos.ts';
import { checkStoredSession, type SessionCheck } from '../app/session-check.ts';
import { parseStoredSession, type StoredSession } from '../app/stored-session.ts';
import { revokeWhenReachable } from './session-revocation.ts';
import { withinTime } from '../app/time-limit.ts';

export interface AppLevelPush extends PushRegistration {
  initializeAppLevel(): Promise<void>;
}

export interface StartDependencies {
  readonly platform: Pick<
    Platform,
    | 'sessionStore'
    | 'deepLinks'
    | 'push'
    | 'keptOrders'
    | 'connectivity'
    | 'lifecycle'
    | 'imageShrinker'
    | 'uploads'
    | 'keptPhotos'
  >;
  readonly settings: AppSettings;
  readonly push: AppLevelPush;
  readonly createClient?: (settings: AppSettings) => AppBackendClient;
  /** The fetch of the one request start-up sends itself (a token refresh); the page's by default. */
  readonly send?: typeof fetch;
  /** How long a stored session that found no connection waits before it is checked again. */
  readonly retryPeriodMs?: number;
}

export interface StartedApp {
  readonly client: AppBackendClient;
  readonly controller: AppController;
  readonly listener: PaymentReturnListener;
  /** Ends when the account of the stored session (if any) is shown from what the device kept. */
  readonly keptAccountShown: Promise<void>;
  /** Ends when the stored session (if any) has been restored or refused. */
  readonly sessionRestored: Promise<void>;
  /** Ends start-up's background work; the app itself never does (it lives as long as the process). */
  readonly stop: () => void;
}

const defaultRetryPeriodMs = 10_000;

function warn(step: string, error: unknown): void {
  console.warn(`[start-up] ${step}:`, error instanceof Error ? error.message : error);
}

/** Saves or clears the stored session on every authentication change, one host call at a time. */
function startSessionSaver(client: AppBackendClient, store: SessionStore): () => void {
  let pending = Promise.resolve();
  const { data } = client.auth.onAuthStateChange((event, session) => {
    // The state replayed to a new listener is not a change: with no session yet it would erase
    // the stored one before it has been checked.
    if (event === 'INITIAL_SESSION') return;
    const write = session === null ? () => store.clear() : () => store.save(JSON.stringify(session));
    pending = pending.then(write).catch((error: unknown) => warn('session not stored', error));
  });
  return () => data.subscription.unsubscribe();
}

/** Notifications are a convenience: a device without them still runs the app. Never rejects. */
async function initialisePush(platform: StartDependencies['platform'], push: AppLevelPush): Promise<void> {
  try {
    await platform.push.messaging.initializeApp();
    await push.initializeAppLevel();
  } catch (error) {
    warn('push notifications unavailable', error);
  }
}

// A sign-out waits this long at most for the device's push token, whose row goes with it.
const pushTokenWaitMs = 500;

/** This device's push token, if it has one soon; a device without push services has none. */
function pushTokenOf(platform: StartDependencies['platform']): Promise<string | null> {
  const token = Promise.resolve().then(() => platform.push.messaging.getToken());
  return withinTime(token, pushTokenWaitMs, 'push token').catch(() => null);
}

/** The push service, used only once it has been set up (or has failed to be). */
function pushAfter(ready: Promise<void>, push: PushRegistration): PushRegistration {
  return {
    registerForUser: async (client, userId) => {
      await ready;
      await push.registerForUser(client, userId);
    },
    unregister: async () => {
      await ready;
      await push.unregister();
    },
  };
}

/** Resolves at the next chance of a connection: back online, back in the foreground, or a period. */
function photoServices(platform: StartDependencies['platform'], settings: AppSettings): PhotoServices {
  return {
    storageUrl: storageAddress(settings.supabaseUrl),
    apiKey: settings.supabasePublishableKey,
    shrinker: platform.imageShrinker,
    uploads: platform.uploads,
    kept: platform.keptPhotos,
  };
}

function nextChance(platform: StartDependencies['platform'], periodMs: number): Promise<void> {
  return new Promise((resolve) => {
    const stops: (() => void)[] = [];
    const done = (): void => {
      for (const stop of stops) stop();
      resolve();
    };
    const timer = setTimeout(done, periodMs);
    stops.push(
      () => clearTimeout(timer),
      platform.connectivity.onOnline(done),
      platform.lifecycle.onResume(done),
    );
  });
}

interface Restore {
  readonly client: AppBackendClient;
  readonly settings: AppSettings;
  readonly store: SessionStore;
  readonly controller: AppController;
  readonly platform: StartDependencies['platform'];
  readonly retryPeriodMs: number;
  readonly send: typeof fetch | undefined;
  readonly stopped: () => boolean;
}

/** The stored session, or null when there is none; one that cannot be read is cleared. */
async function readStoredSession(store: SessionStore): Promise<StoredSession | null> {
  let text: string | null;
  try {
    text = await store.load();
  } catch (error) {
    warn('stored session unreadable', error);
    text = '';
  }
  if (text === null) return null;
  const stored = parseStoredSession(text);
  if (stored === null) await store.clear().catch((error: unknown) => warn('stored session kept', error));
  return stored;
}

/** Shows what the device kept of the stored session's account; the stored session, or null. */
async function showStoredAccount(
  store: SessionStore,
  controller: AppController,
): Promise<StoredSession | null> {
  const stored = await readStoredSession(store);
  if (stored !== null) await controller.showKeptAccount(stored.userId);
  return stored;
}

/**
 * Checks the stored session without ever holding the first screen: the session is checked in the
 * background, and a check that finds no connection is tried again at the next chance. Only a
 * refusal by the backend signs out.
 */
async function restoreStoredSession(restore: Restore, found: StoredSession): Promise<void> {
  const { client, store, controller } = restore;
  let stored = found;
  for (;;) {
    // Someone signed in by hand meanwhile: that session wins.
    if (restore.stopped() || (await client.auth.getSession()).data.session !== null) return;
    const outcome: SessionCheck = await checkStoredSession(stored, {
      client,
      settings: restore.settings,
      saveRefreshed: (text) => store.save(text),
      ...(restore.send === undefined ? {} : { send: restore.send }),
    });
    if (outcome === 'restored') return;
    if (outcome === 'refused') {
      await store.clear().catch((error: unknown) => warn('refused session kept', error));
      controller.endRefusedSession();
      return;
    }
    controller.markOffline();
    await nextChance(restore.platform, restore.retryPeriodMs);
    // Signed out meanwhile: the session that waited is no longer this device's.
    const current = await readStoredSession(store);
    if (current === null) return;
    stored = current;
  }
}

/**
 * Start-up after the UI toolkit is ready. Nothing here waits for the network or for push: the
 * first screen is drawn at once, and the stored session, push and the starting link follow.
 */
export function startApp(dependencies: StartDependencies): StartedApp {
  const { platform, settings, push } = dependencies;
  const pushReady = initialisePush(platform, push);
  const client = (dependencies.createClient ?? createBackendClient)(settings);
  const store = platform.sessionStore;
  const controller = new AppController(client, {
    push: pushAfter(pushReady, push),
    checkoutDomains: settings.checkoutDomains,
    keptOrders: platform.keptOrders,
    photos: photoServices(platform, settings),
    // The phone forgets the session at once; the server is told when it can be reached.
    clearStoredSession: async () => {
      const [text, deviceToken] = await Promise.all([store.load().catch(() => null), pushTokenOf(platform)]);
      await store.clear();
      const chance = () => nextChance(platform, dependencies.retryPeriodMs ?? defaultRetryPeriodMs);
      void revokeWhenReachable(settings, text, deviceToken, chance, dependencies.send);
    },
  });
  const listener = new PaymentReturnListener(() => controller.refreshOrders(), platform.deepLinks);
  void listener.start();
  const stopSessionSaver = startSessionSaver(client, store);
  void client.auth.startAutoRefresh();
  const stopOnline = platform.connectivity.onOnline(
    () => void controller.refreshOrders().catch(() => undefined),
  );
  let stopped = false;
  const restore: Restore = {
    client,
    settings,
    store,
    controller,
    platform,
    retryPeriodMs: dependencies.retryPeriodMs ?? defaultRetryPeriodMs,
    send: dependencies.send,
    stopped: () => stopped,
  };
  const shown = showStoredAccount(store, controller);
  const sessionRestored = shown
    .then((stored) => (stored === null ? undefined : restoreStoredSession(restore, stored)))
    .catch((error: unknown) => warn('stored session not restored', error));
  const keptAccountShown = shown.then(
    () => undefined,
    () => undefined,
  );
  const stop = (): void => {
    stopped = true;
    stopSessionSaver();
    stopOnline();
  };
  return { client, controller, listener, keptAccountShown, sessionRestored, stop };
}
