import type { TestBackend } from '../../../backend/testing/test-backend.ts';
import { createBackendClient, type AppBackendClient } from '../../backend-client.ts';
import type { KeptOrdersStore } from '../../platform/kept-orders-store.ts';
import { AppController, type PushRegistration } from '../app-controller.ts';
import type { PhotoServices } from '../order-photos.ts';
import { nodePhotoServices } from './photo-doubles.ts';

export const checkoutDomains = [
  'pagamento.pagbank.com.br',
  'pagamento.sandbox.pagbank.com.br',
  'pagbank.localhost',
];

/** Records what the controller asks of the push service; the device boundary of these tests. */
export function fakePush(): PushRegistration & { readonly calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    registerForUser: (_client, userId) => Promise.resolve(void calls.push(`register ${userId}`)),
    unregister: () => Promise.resolve(void calls.push('unregister')),
  };
}

/** A client of the real backend whose requests are recorded, and which can lose its connection. */
export interface WatchedClient {
  readonly client: AppBackendClient;
  /** The recording fetch itself, for requests sent beside the client. */
  readonly fetch: typeof fetch;
  /** "METHOD /path" of every request sent, in order. */
  readonly requests: string[];
  /** "METHOD /path" of every request answered, in order. */
  readonly answered: string[];
  offline: boolean;
  count(fragment: string): number;
  /** Holds the answer to the next request whose "METHOD /path" contains `fragment` until `release`. */
  hold(fragment: string): { readonly release: () => void };
  /** The next request whose "METHOD /path" contains `fragment` reaches the backend; its answer is lost. */
  loseAnswer(fragment: string): void;
}

export function watchedClient(backend: TestBackend): WatchedClient {
  const holds: { fragment: string; released: Promise<void> }[] = [];
  const losses: string[] = [];
  const watched = {
    requests: [] as string[],
    answered: [] as string[],
    offline: false,
    count: (fragment: string) => watched.requests.filter((line) => line.includes(fragment)).length,
    hold(fragment: string) {
      let release = (): void => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ fragment, released });
      return { release };
    },
    loseAnswer: (fragment: string) => void losses.push(fragment),
  };
  const fetcher: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const line = `${init?.method ?? 'GET'} ${url.pathname}`;
    watched.requests.push(line);
    if (watched.offline) throw new TypeError('fetch failed');
    const held = holds.findIndex((hold) => line.includes(hold.fragment));
    const release = held >= 0 ? holds.splice(held, 1)[0]?.released : undefined;
    const response = await fetch(input, init);
    const lost = losses.findIndex((fragment) => line.includes(fragment));
    if (lost >= 0) {
      losses.splice(lost, 1);
      throw new TypeError('fetch failed');
    }
    // A held answer was made by the backend at once and arrives late, as over a slow network.
    await release;
    watched.answered.push(line);
    return response;
  };
  return Object.assign(watched, { client: appClient(backend, fetcher), fetch: fetcher });
}

/** The app's own backend client (the one start-up builds), pointed at the test backend. */
export function appClient(backend: TestBackend, send?: typeof fetch): AppBackendClient {
  return createBackendClient(
    { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
    send,
  );
}

const created: AppController[] = [];

export function makeController(
  client: AppBackendClient,
  push: PushRegistration = fakePush(),
  keptOrders?: KeptOrdersStore,
  photos: PhotoServices = nodePhotoServices(null),
): AppController {
  const controller = new AppController(client, {
    push,
    checkoutDomains,
    photos,
    pushUnregisterLimitMs: 300,
    ...(keptOrders === undefined ? {} : { keptOrders }),
  });
  created.push(controller);
  return controller;
}

/** Disposes every controller made since the last call (each test's timers and subscriptions). */
export function disposeControllers(): void {
  for (const controller of created.splice(0)) controller.dispose();
}

/** Lets pending promise steps and loopback requests run. */
export function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
