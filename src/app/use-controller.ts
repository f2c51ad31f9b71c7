import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppRole } from '../models/enums.ts';
import type { AppController } from './app-controller.ts';

/** Provided by the root of the screen tree; null until the app's start-up code has loaded. */
export const AppControllerContext = createContext<AppController | null>(null);

const noAnnouncements = (): (() => void) => () => undefined;

/** The controller once it exists (null before); the caller redraws on every change it announces. */
export function useStartedController(): AppController | null {
  const controller = useContext(AppControllerContext);
  useSyncExternalStore(controller?.subscribe ?? noAnnouncements, () => controller?.version ?? 0);
  return controller;
}

/** The app's controller; the calling component redraws on every change the controller announces. */
export function useAppController(): AppController {
  const controller = useStartedController();
  if (controller === null) throw new Error('useAppController must be used below a started TessarionApp.');
  return controller;
}

/** The controller once it exists (null before) and its role; the caller redraws when either changes. */
export function useStartedRole(): readonly [AppController | null, AppRole | null] {
  const controller = useContext(AppControllerContext);
  const role = useSyncExternalStore(controller?.subscribe ?? noAnnouncements, () => controller?.role ?? null);
  return [controller, role];
}

/** Whether the stored session waits for a connection with nobody shown (nothing was kept). */
export function useStartedOffline(): boolean {
  const controller = useContext(AppControllerContext);
  return useSyncExternalStore(
    controller?.subscribe ?? noAnnouncements,
    () => controller !== null && controller.role === null && controller.syncProblem === 'offline',
  );
}
