/*
 * Draws the summary card of one order, for the customer or the staff. Both see the equipment,
 * status, services, description, total and payment line; `staffView` adds the customer's name
 * under the heading and the money rows at the end. The component keeps no state, and the wording
 * of the payment, the quote and a missing total comes from the shared status labels.
 */
import { IonCard, IonIcon } from '@ionic/react';
import type { WorkOrder } from '../../models/work-order.ts';
import { formatMoney } from '../../texts/formatting.ts';
import { owesNothing } from '../../models/display-state.ts';
import { paymentLine, staffQuoteLine, unquotedTotal } from '../../texts/status-labels.ts';
import { StatusPill } from '../../widgets/status-pill.tsx';
import { detailIcons } from './detail-icons.ts';

export interface OrderSummaryCardProps {
  readonly order: WorkOrder;
  readonly staffView: boolean;
}

function SummaryRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <div className="summary-row">
      <span className="text-muted">{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** For the staff: where the quote stands, what was paid and what is still due. */
function StaffMoneyRows({ order }: { readonly order: WorkOrder }) {
  // The paid amount needs a total above zero, while the open balance depends on `owesNothing`
  // alone, so either row can show without the other.
  return (
    <>
      <SummaryRow label="Orçamento" value={staffQuoteLine(order)} />
      {order.total > 0 && <SummaryRow label="Valor pago" value={formatMoney(order.amountPaid)} />}
      {!owesNothing(order) && <SummaryRow label="Saldo pendente" value={formatMoney(order.pendingAmount)} />}
    </>
  );
}

/** Equipment, situation, services, description, total and payment of one order. */
export function OrderSummaryCard({ order, staffView }: OrderSummaryCardProps) {
  // Null leaves the payment row out. The total row has its own rule: a total of 0 shows the
  // `unquotedTotal` text, except on a cancelled order, where the row disappears; a cancelled order
  // with a total of 300 still shows it.
  const payment = paymentLine(order);
  return (
    <IonCard className="detail-card summary-card">
      <div className="summary-heading">
        <h2 className="text-title-large summary-equipment">{order.equipment}</h2>
        <StatusPill order={order} />
      </div>
      {staffView && <p className="text-muted summary-customer">{order.customerName}</p>}
      <hr className="detail-divider" />
      {order.services.length > 0 && (
        <ul className="summary-services">
          {order.services.map((service, index) => (
            <li key={`${index}-${service}`}>
              <IonIcon src={detailIcons.tickCircleFilled} aria-hidden="true" className="accent-icon" />
              <span>{service}</span>
            </li>
          ))}
        </ul>
      )}
      {order.description !== '' && <p className="text-muted summary-description">{order.description}</p>}
      {(order.total > 0 || order.status !== 'cancelled') && (
        <div className="summary-row">
          <span className="text-muted">Total</span>
          <span className="summary-total">{order.total > 0 ? formatMoney(order.total) : unquotedTotal}</span>
        </div>
      )}
      {payment !== null && <SummaryRow label="Pagamento" value={payment} />}
      {staffView && <StaffMoneyRows order={order} />}
    </IonCard>
  );
}
