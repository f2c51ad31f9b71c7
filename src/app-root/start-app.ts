import { isAuthError, isAuthRetryableFetchError } from '@supabase/auth-js';
import { createBackendClient, type BackendClient } from '../backend-client.ts';
import { PaymentReturnListener } from '../payment-return-listener.ts';
import type { Platform } from '../platform/platform.ts';
import { SessionStore } from '../session-store.ts';
import type { AppSettings } from '../settings.ts';
import { AppController, type PushRegistration } from '../app/app-controller.ts';

export interface AppLevelPush extends PushRegistration {
  initializeAppLevel(): Promise<void>;
}

export interface StartDependencies {
  readonly platform: Pick<Platform, 'sessionChannel' | 'deepLinks' | 'pushMessaging'>;
  readonly settings: AppSettings;
  readonly push: AppLevelPush;
  readonly createClient?: (settings: AppSettings) => BackendClient;
}

export interface StartedApp {
  readonly client: BackendClient;
  readonly controller: AppController;
  readonly listener: PaymentReturnListener;
  /** Ends the session saver; the app itself never does (it lives as long as the process). */
  readonly stopSessionSaver: () => void;
}

type RestoreOutcome = 'none' | 'restored' | 'rejected' | 'unreachable';

interface StoredTokens {
  readonly access_token?: unknown;
  readonly refresh_token?: unknown;
}

function tokenText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function parsedStoredSession(text: string): StoredTokens | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as StoredTokens) : null;
  } catch {
    return null;
  }
}

async function storedText(store: SessionStore): Promise<string | null | undefined> {
  try {
    return await store.load();
  } catch {
    return undefined;
  }
}

/**
 * Restores the session kept by the host. A store that cannot be read, a text that is not a JSON
 * object and a session the service refuses all end the same way: the store is cleared and nobody
 * is signed in. A service that cannot be reached keeps the stored session for the next start.
 */
async function restoreStoredSession(client: BackendClient, store: SessionStore): Promise<RestoreOutcome> {
  const text = await storedText(store);
  if (text === null) return 'none';
  const stored = text === undefined ? null : parsedStoredSession(text);
  if (stored !== null) {
    const { error } = await client.auth.setSession({
      access_token: tokenText(stored.access_token),
      refresh_token: tokenText(stored.refresh_token),
    });
    if (error === null) return 'restored';
    if (isAuthRetryableFetchError(error)) return 'unreachable';
    if (!isAuthError(error)) throw error;
  }
  await store.clear().catch(() => undefined);
  return 'rejected';
}

/** Saves or clears the stored session on every authentication change, one host call at a time. */
function startSessionSaver(client: BackendClient, store: SessionStore, keepUnrestored: boolean): () => void {
  let pending = Promise.resolve();
  const { data } = client.auth.onAuthStateChange((event, session) => {
    // The replayed first state of a session that could not be checked offline must not erase it.
    if (keepUnrestored && event === 'INITIAL_SESSION' && session === null) return;
    const write = session === null ? () => store.clear() : () => store.save(JSON.stringify(session));
    pending = pending.then(write).catch(() => undefined);
  });
  return () => data.subscription.unsubscribe();
}

async function initialisePush(platform: StartDependencies['platform'], push: AppLevelPush): Promise<void> {
  try {
    await platform.pushMessaging.initializeApp();
    await push.initializeAppLevel();
  } catch (error) {
    // Notifications are a convenience: a device without them still runs the app.
    console.warn(
      '[start-up] push notifications unavailable:',
      error instanceof Error ? error.message : error,
    );
  }
}

/** The start-up sequence after the UI toolkit is ready; every step waits for the one before. */
export async function startApp(dependencies: StartDependencies): Promise<StartedApp> {
  const { platform, settings, push } = dependencies;
  await initialisePush(platform, push);
  const client = (dependencies.createClient ?? createBackendClient)(settings);
  const store = new SessionStore(platform.sessionChannel);
  const restored = await restoreStoredSession(client, store);
  await client.auth.startAutoRefresh();
  const controller = new AppController(client, { push, checkoutDomains: settings.checkoutDomains });
  const listener = new PaymentReturnListener(() => controller.refreshOrders(), platform.deepLinks);
  await listener.start();
  const stopSessionSaver = startSessionSaver(client, store, restored === 'unreachable');
  return { client, controller, listener, stopSessionSaver };
}
