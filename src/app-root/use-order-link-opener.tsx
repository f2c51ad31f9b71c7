import { useCallback, useEffect, useRef } from 'react';
import { usePageNavigation } from '../app/page-navigation.ts';
import { useControllerQuietly } from '../app/use-controller-value.ts';
import type { WorkOrder } from '../models/work-order.ts';

interface PendingOrder {
  readonly requestId: string;
  /** The latest load when the link came: a later one decides whose order it is. */
  readonly loadedBefore: Date | null;
  /** The load the link asked for has ended (a load already running when it came may be older). */
  refreshed: boolean;
  readonly onOpened: (order: WorkOrder) => void;
}

/**
 * Opens an order named by a link from outside (a tapped notice, a payment return) over the home
 * page, for the signed-in owner or the administrator. Until the link's load and a load after the
 * link have ended the link waits (a cold start restores the session first). An order that even
 * that load does not bring belongs to someone else, and the link is dropped. `loaded` tells the
 * opener that the load the link asked for has ended.
 */
export function useOrderLinkOpener(): (
  requestId: string,
  onOpened?: (order: WorkOrder) => void,
) => {
  readonly loaded: () => void;
} {
  const controller = useControllerQuietly();
  const navigation = usePageNavigation();
  const pending = useRef<PendingOrder | null>(null);

  const settle = useCallback(() => {
    const link = pending.current;
    if (link === null || controller.role === null) return;
    const order = controller.allOrders.find((candidate) => candidate.requestId === link.requestId);
    if (order === undefined) {
      if (link.refreshed && controller.lastSyncAt !== link.loadedBefore) pending.current = null;
      return;
    }
    pending.current = null;
    const staffView = controller.role === 'admin';
    void import('../screens/order-detail/order-detail-screen.tsx').then(async ({ OrderDetailScreen }) => {
      await navigation.popToRoot();
      await navigation.push(() => <OrderDetailScreen code={order.code} staffView={staffView} />);
      link.onOpened(order);
    });
  }, [controller, navigation]);

  // Every change the controller announces may be the load a link waits for.
  useEffect(() => controller.subscribe(settle), [controller, settle]);
  return useCallback(
    (requestId, onOpened = () => undefined) => {
      const link: PendingOrder = {
        requestId,
        loadedBefore: controller.lastSyncAt,
        refreshed: false,
        onOpened,
      };
      pending.current = link;
      settle();
      return {
        loaded: () => {
          link.refreshed = true;
          settle();
        },
      };
    },
    [controller, settle],
  );
}
