import { useEffect, useState } from 'react';
import { useAppController } from '../../app/use-controller.ts';
import type { OrderHistoryEvent } from '../../models/order-history.ts';

/**
 * The order's recorded history, loaded when the page opens and again after each order load
 * while it stays open. Null until a load has brought at least one event; a failed load keeps
 * what an earlier one brought, and an answer overtaken by a newer load is dropped.
 */
export function useOrderHistory(code: string): readonly OrderHistoryEvent[] | null {
  const controller = useAppController();
  const [events, setEvents] = useState<readonly OrderHistoryEvent[] | null>(null);
  const { lastSyncAt } = controller;

  useEffect(() => {
    let current = true;
    controller
      .loadOrderHistory(code)
      .then((loaded) => {
        if (current && loaded.length > 0) setEvents(loaded);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [controller, code, lastSyncAt]);

  return events;
}
