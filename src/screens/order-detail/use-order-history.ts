import { useEffect, useState } from 'react';
import { useAppController } from '../../app/use-controller.ts';
import type { OrderHistoryEvent } from '../../models/order-history.ts';

/**
 * The order's recorded history, loaded when the page opens and again whenever the order's row
 * changed while it stays open (every event recorded moves the row); after a failed load, again
 * at each order load until one answers. Null until a load has brought at least one event; a
 * failed load keeps what an earlier one brought, and an answer overtaken by a newer one is dropped.
 */
export function useOrderHistory(code: string): readonly OrderHistoryEvent[] | null {
  const controller = useAppController();
  const [events, setEvents] = useState<readonly OrderHistoryEvent[] | null>(null);
  const [failed, setFailed] = useState(false);
  const rowChangedAt = controller.allOrders.find((order) => order.code === code)?.updatedAt.getTime();
  const retryAt = failed ? controller.lastSyncAt : null;

  useEffect(() => {
    let current = true;
    controller.loadOrderHistory(code).then(
      (loaded) => {
        if (!current) return;
        setFailed(false);
        if (loaded.length > 0) setEvents(loaded);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [controller, code, rowChangedAt, retryAt]);

  return events;
}
