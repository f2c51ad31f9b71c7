import { IonCard, IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { PaymentToReview } from '../../app/payments-to-review.ts';
import { useAppController } from '../../app/use-controller.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { formatDate, formatMoney } from '../../widgets/formatting.ts';
import { useStillShown } from '../../widgets/use-still-shown.ts';
import { detailIcons } from './detail-icons.ts';

/**
 * For the staff: payments received for the order that were not counted and wait for the shop's
 * decision. Read again whenever the order changes; shows nothing while there are none.
 */
export function PaymentReviewCard({ order }: { readonly order: WorkOrder }) {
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

  if (payments.length === 0) return null;
  return (
    <IonCard className="detail-card payment-review-card" role="status">
      <div className="detail-card-row">
        <IonIcon src={detailIcons.warning} aria-hidden="true" className="accent-icon detail-card-icon" />
        <div>
          <p className="detail-card-title">Pagamento precisa de conferência</p>
          {payments.map((payment) => (
            <p key={payment.paidAt.toISOString()} className="text-small">
              {formatMoney(payment.amount)} via {payment.method} em{' '}
              {formatDate(payment.paidAt, { includeTime: true })}: {payment.reason}. Não foi somado ao valor
              pago.
            </p>
          ))}
        </div>
      </div>
    </IonCard>
  );
}
