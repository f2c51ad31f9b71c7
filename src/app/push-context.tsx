import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppPush } from '../push/push-notification-service.ts';

/** Provided by the root of the screen tree. */
export const AppPushContext = createContext<AppPush | null>(null);

export function useAppPush(): AppPush {
  const push = useContext(AppPushContext);
  if (push === null) throw new Error('useAppPush must be used below TessarionApp.');
  return push;
}

/** The notifications switch's position; the caller redraws when it changes. */
export function useNotificationsEnabled(): boolean {
  const push = useAppPush();
  return useSyncExternalStore(push.subscribe, () => push.notificationsEnabled);
}
