import { IonCard, IonIcon } from '@ionic/react';
import type { WorkOrder } from '../../models/work-order.ts';
import { detailIcons } from './detail-icons.ts';
import { reviewLine } from './quote-card-model.ts';
import { usePaymentsToReview } from './use-payments-to-review.ts';

/**
 * For the staff, first on the order's page and in the warning style: payments received for the order that were not counted and wait for the shop's
 * decision; nothing while there are none.
 */
export function PaymentReviewCard({ order }: { readonly order: WorkOrder }) {
  const payments = usePaymentsToReview(order);
  if (payments.length === 0) return null;
  return (
    <IonCard className="detail-card payment-review-card" role="status">
      <div className="detail-card-row">
        <IonIcon src={detailIcons.warning} aria-hidden="true" className="detail-card-icon" />
        <div>
          <p className="detail-card-title">Pagamento precisa de conferência</p>
          {payments.map((payment) => (
            <p key={payment.paidAt.toISOString()} className="text-small">
              {reviewLine(payment)}
            </p>
          ))}
        </div>
      </div>
    </IonCard>
  );
}
