import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppController } from './app-controller.ts';

/** Provided by the root of the screen tree. */
export const AppControllerContext = createContext<AppController | null>(null);

/** The app's controller; the calling component redraws on every change the controller announces. */
export function useAppController(): AppController {
  const controller = useContext(AppControllerContext);
  if (controller === null) throw new Error('useAppController must be used below TessarionApp.');
  useSyncExternalStore(controller.subscribe, () => controller.version);
  return controller;
}
