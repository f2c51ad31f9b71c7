import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppPush } from '../push/push-notification-service.ts';
import type { ReceiptActions } from '../receipt/receipt-service.ts';

/** The app's services, made once at start-up and handed to the screens by the root. */
export interface AppServices {
  readonly push: AppPush;
  readonly receipts: ReceiptActions;
}

export const AppServicesContext = createContext<AppServices | null>(null);

function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('The app services are provided by TessarionApp.');
  return services;
}

export function useAppPush(): AppPush {
  return useAppServices().push;
}

export function useReceipts(): ReceiptActions {
  return useAppServices().receipts;
}

/** The notifications switch's position; the caller redraws when it changes. */
export function useNotificationsEnabled(): boolean {
  const push = useAppPush();
  return useSyncExternalStore(push.subscribe, () => push.notificationsEnabled);
}

/** Whether the switch's position still waits for a connection to reach the backend. */
export function useNotificationsPending(): boolean {
  const push = useAppPush();
  return useSyncExternalStore(push.subscribe, () => push.notificationsPending);
}
