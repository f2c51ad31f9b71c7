import type { AppBackendClient } from '../backend-client.ts';
import type { KeptOrdersStore } from '../platform/kept-orders-store.ts';
import type { PhotoServices } from './order-photos.ts';

/** What the controller needs of the push service: the device's token row follows the signed-in user. */
export interface PushRegistration {
  registerForUser(client: AppBackendClient, userId: string): Promise<void>;
  unregister(): Promise<void>;
}

export interface ControllerServices {
  readonly push: PushRegistration;
  /** The payment provider's checkout domains; a checkout address must belong to one. */
  readonly checkoutDomains: readonly string[];
  /** How long a sign-out waits for the push token's removal (default 4 s). */
  readonly pushUnregisterLimitMs?: number;
  /** Where the signed-in account's last orders are kept between starts; none: nothing is kept. */
  readonly keptOrders?: KeptOrdersStore;
  /** Clears the session the host keeps across starts (at a sign-out, before the server knows). */
  readonly clearStoredSession?: () => Promise<void>;
  readonly photos: PhotoServices;
}

/**
 * Why the orders shown may be out of date: the last load found no connection, the backend
 * refused it, or the orders are the ones kept on the device and no load has answered yet.
 */
export type SyncProblem = 'offline' | 'refused' | 'notYetLoaded';

export function reportDropped(error: unknown): void {
  console.warn('[app-controller] background step failed:', error instanceof Error ? error.message : error);
}
