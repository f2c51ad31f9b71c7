import { useCallback, useEffect, useRef } from 'react';
import { usePageNavigation } from '../app/page-navigation.ts';
import { useControllerQuietly } from '../app/use-controller-value.ts';
import type { WorkOrder } from '../models/work-order.ts';

interface PendingOrder {
  readonly requestId: string;
  /** When it came (ms since the epoch): a link is worth opening only for a few minutes. */
  readonly cameAt: number;
  /** Who was shown when it came (the e-mail; none while signed out). */
  readonly account: string | null;
  /** The latest load when the link came: a later one decides whose order it is. */
  readonly loadedBefore: Date | null;
  /** The load the link asked for has ended (a load already running when it came may be older). */
  refreshed: boolean;
  /** The administrator's lists may not hold the order: it is asked for by its id, once. */
  bringing: 'no' | 'asked' | 'done';
  readonly onOpened: (order: WorkOrder) => void;
}

// A link waits this long at most for its sign-in and load; a later one is no longer wanted.
const linkLifetimeMs = 5 * 60_000;

function signedInAccount(controller: ReturnType<typeof useControllerQuietly>): string | null {
  return controller.role === null ? null : controller.customerEmail;
}

/**
 * Opens an order named by a link from outside (a tapped notice, a payment return) over the home
 * page, for the signed-in owner or the administrator. Until the link's load and a load after the
 * link have ended the link waits (a cold start restores the session first). An order that even
 * that load does not bring belongs to someone else, and the link is dropped; so is one that came
 * under another account, or a few minutes ago. `loaded` tells the opener that the load the link
 * asked for has ended.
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
    if (link === null) return;
    const signedIn = signedInAccount(controller);
    const stale = Date.now() - link.cameAt > linkLifetimeMs;
    if (stale || (link.account !== null && link.account !== signedIn)) {
      pending.current = null;
      return;
    }
    if (signedIn === null) return;
    const order = controller.findOrderById(link.requestId);
    if (order === undefined) {
      if (controller.role === 'admin' && link.bringing === 'no') {
        link.bringing = 'asked';
        void controller
          .bringOrder(link.requestId)
          .catch(() => undefined)
          // Its announcement (or the next load's, when there is no such order) settles the link.
          .finally(() => (link.bringing = 'done'));
      }
      const asked = controller.role !== 'admin' || link.bringing === 'done';
      if (link.refreshed && asked && controller.lastSyncAt !== link.loadedBefore) pending.current = null;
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
        cameAt: Date.now(),
        account: signedInAccount(controller),
        loadedBefore: controller.lastSyncAt,
        refreshed: false,
        bringing: 'no',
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
