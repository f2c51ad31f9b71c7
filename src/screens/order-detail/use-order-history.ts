import { useEffect, useState } from 'react';
import { useAppController } from '../../app/use-controller.ts';
import type { OrderHistoryEvent } from '../../models/order-history.ts';
import { isConnectionFailure } from '../../texts/error-text.ts';

/**
 * Where the order's recorded history stands: still on its first load, loaded, or unavailable
 * (the connection failed, the backend refused, or it has no event recorded), when the timeline
 * falls back to the order as it stands.
 */
export type OrderHistory =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly events: readonly OrderHistoryEvent[] }
  | { readonly kind: 'unavailable'; readonly reason: 'offline' | 'refused' | 'empty' };

/**
 * The order's recorded history, loaded when the page opens and again whenever the order's row
 * changed while it stays open (every event recorded moves the row); after a failed load, again
 * at each order load until one answers. A failed load keeps what an earlier one brought, and an
 * answer overtaken by a newer load is dropped.
 */
export function useOrderHistory(code: string): OrderHistory {
  const controller = useAppController();
  const [history, setHistory] = useState<OrderHistory>({ kind: 'loading' });
  const [failed, setFailed] = useState(false);
  const rowChangedAt = controller.findOrder(code)?.updatedAt.getTime();
  const retryAt = failed ? controller.lastSyncAt : null;

  useEffect(() => {
    let current = true;
    const keepLoaded = (next: OrderHistory) => (previous: OrderHistory) =>
      previous.kind === 'loaded' ? previous : next;
    controller.loadOrderHistory(code).then(
      (loaded) => {
        if (!current) return;
        setFailed(false);
        if (loaded.length > 0) setHistory({ kind: 'loaded', events: loaded });
        else setHistory(keepLoaded({ kind: 'unavailable', reason: 'empty' }));
      },
      (error: unknown) => {
        if (!current) return;
        setFailed(true);
        const reason = isConnectionFailure(error) ? 'offline' : 'refused';
        setHistory(keepLoaded({ kind: 'unavailable', reason }));
      },
    );
    return () => {
      current = false;
    };
  }, [controller, code, rowChangedAt, retryAt]);

  return history;
}
