import { useContext, useSyncExternalStore } from 'react';
import type { WorkOrder } from '../models/work-order.ts';
import { AppControllerContext } from './use-controller.ts';

/**
 * The controller's orders; the calling component redraws only when the list changes, not on every
 * announcement (a sync that changes nothing, a sign-in in progress).
 */
export function useAllOrders(): readonly WorkOrder[] {
  const controller = useContext(AppControllerContext);
  if (controller === null) throw new Error('useAllOrders must be used below TessarionApp.');
  return useSyncExternalStore(controller.subscribe, () => controller.allOrders);
}
