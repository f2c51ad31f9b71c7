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
 * The order's recorded history, loaded when the page opens and again after each order load
 * while it stays open. A failed load keeps what an earlier one brought, and an answer overtaken
 * by a newer load is dropped.
 */
export function useOrderHistory(code: string): OrderHistory {
  const controller = useAppController();
  const [history, setHistory] = useState<OrderHistory>({ kind: 'loading' });
  const { lastSyncAt } = controller;

  useEffect(() => {
    let current = true;
    const keepLoaded = (next: OrderHistory) => (previous: OrderHistory) =>
      previous.kind === 'loaded' ? previous : next;
    controller.loadOrderHistory(code).then(
      (loaded) => {
        if (!current) return;
        if (loaded.length > 0) setHistory({ kind: 'loaded', events: loaded });
        else setHistory(keepLoaded({ kind: 'unavailable', reason: 'empty' }));
      },
      (error: unknown) => {
        const reason = isConnectionFailure(error) ? 'offline' : 'refused';
        if (current) setHistory(keepLoaded({ kind: 'unavailable', reason }));
      },
    );
    return () => {
      current = false;
    };
  }, [controller, code, lastSyncAt]);

  return history;
}
