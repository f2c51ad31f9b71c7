import { useEffect, useEffectEvent, useRef } from 'react';
import { usePageNavigation } from '../app/page-navigation.ts';
import { useAppPush } from '../app/services-context.tsx';
import { useControllerQuietly } from '../app/use-controller-value.ts';

interface TappedNotice {
  readonly requestId: string;
  /** When it was tapped (ms since the epoch): a notice is worth opening only for a few minutes. */
  readonly tappedAt: number;
  /** Who was shown when it was tapped (the e-mail; none while signed out). */
  readonly account: string | null;
  /** The latest load when the notice was tapped: a later one decides whose order it is. */
  readonly loadedBefore: Date | null;
  /** The load the tap asked for has ended (a load already running when it came may be older). */
  refreshed: boolean;
}

/**
 * Opens the order of a tapped notice over the home page, for the signed-in owner or the
 * administrator. The tap asks for a load; until it and a load after the tap have ended the notice
 * waits (a cold start restores the session first). An order that even that load does not bring
 * belongs to someone else, and the notice is dropped.
 */
// A tap waits this long at most for its sign-in and load; a later one is no longer wanted.
const noticeLifetimeMs = 5 * 60_000;

export function useNoticeOpener(): void {
  const controller = useControllerQuietly();
  const push = useAppPush();
  const navigation = usePageNavigation();
  const pending = useRef<TappedNotice | null>(null);

  const settle = useEffectEvent(() => {
    const notice = pending.current;
    if (notice === null) return;
    // Kept only for the account it was tapped under, and only for a few minutes.
    const signedIn = controller.role === null ? null : controller.customerEmail;
    const stale = Date.now() - notice.tappedAt > noticeLifetimeMs;
    if (stale || (notice.account !== null && notice.account !== signedIn)) {
      pending.current = null;
      return;
    }
    if (signedIn === null) return;
    const order = controller.allOrders.find((candidate) => candidate.requestId === notice.requestId);
    if (order === undefined) {
      if (notice.refreshed && controller.lastSyncAt !== notice.loadedBefore) pending.current = null;
      return;
    }
    pending.current = null;
    const staffView = controller.role === 'admin';
    void import('../screens/order-detail/order-detail-screen.tsx').then(async ({ OrderDetailScreen }) => {
      await navigation.popToRoot();
      await navigation.push(() => <OrderDetailScreen code={order.code} staffView={staffView} />);
    });
  });

  useEffect(
    () =>
      push.onNoticeOpened((requestId) => {
        const notice: TappedNotice = {
          requestId,
          tappedAt: Date.now(),
          account: controller.role === null ? null : controller.customerEmail,
          loadedBefore: controller.lastSyncAt,
          refreshed: false,
        };
        pending.current = notice;
        settle();
        void controller
          .refreshOrders()
          .catch(() => undefined)
          .then(() => {
            notice.refreshed = true;
            settle();
          });
      }),
    [push, controller],
  );
  // Every change the controller announces may be the load the notice waits for.
  useEffect(() => controller.subscribe(() => settle()), [controller]);
}
