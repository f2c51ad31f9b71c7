import { useContext, useSyncExternalStore } from 'react';
import type { WorkOrder } from '../models/work-order.ts';
import type { AppController } from './app-controller.ts';
import { AppControllerContext } from './use-controller.ts';

/** The app's controller, without redrawing the caller on its announcements. */
export function useControllerQuietly(): AppController {
  const controller = useContext(AppControllerContext);
  if (controller === null) throw new Error('The controller is provided by TessarionApp.');
  return controller;
}

/**
 * One value read from the controller; the caller redraws only when that value changes, not on
 * every announcement (a sync that changes nothing announces too). `select` must give the same
 * value (or the same object) for the same state.
 */
export function useControllerValue<T>(select: (controller: AppController) => T): T {
  const controller = useControllerQuietly();
  return useSyncExternalStore(controller.subscribe, () => select(controller));
}

const allOrders = (controller: AppController) => controller.allOrders;

/** The controller's orders; the caller redraws only when the list changes. */
export function useAllOrders(): readonly WorkOrder[] {
  return useControllerValue(allOrders);
}
