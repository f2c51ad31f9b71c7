import { useEffect, useState } from 'react';
import type { PaymentToReview } from '../../app/payments-to-review.ts';
import { useAppController } from '../../app/use-controller.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { useStillShown } from '../../widgets/use-still-shown.ts';

/**
 * The order's payments that wait for the shop's review, read again whenever the order changes
 * (the backend touches the order when one arrives). None while unknown or unreadable.
 */
export function usePaymentsToReview(order: WorkOrder): readonly PaymentToReview[] {
  const controller = useAppController();
  const stillShown = useStillShown();
  const [payments, setPayments] = useState<readonly PaymentToReview[]>([]);
  const { code, updatedAt } = order;

  useEffect(() => {
    controller.paymentsToReview(code).then(
      (found) => stillShown() && setPayments(found),
      (error: unknown) =>
        console.warn('[payment-review] could not read the payments to review:', (error as Error).message),
    );
  }, [controller, code, updatedAt, stillShown]);

  return payments;
}
