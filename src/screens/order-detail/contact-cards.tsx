/*
 * Draws the two contact cards of an order, one for each side of the conversation. The shop's card
 * passes the whole order to its actions, while the customer's card first reads the phone from the
 * order and offers its actions only if that gives a usable number.
 */
import { IonCard, IonIcon } from '@ionic/react';
import type { WorkOrder } from '../../models/work-order.ts';
import { ContactActions, ShopContactActions } from '../../widgets/contact-actions.tsx';
import { messageToCustomer, phoneToE164 } from '../../widgets/contact-links.ts';
import { icons } from '../../widgets/icons.ts';

/** The customer's way to the shop about this order. */
export function ShopContactCard({ order }: { readonly order: WorkOrder }) {
  return (
    <IonCard className="detail-card">
      <div className="detail-card-row">
        <IonIcon src={icons.phone} aria-hidden="true" className="accent-icon detail-card-icon" />
        <div>
          <p className="detail-card-title">Dúvidas sobre esta ordem?</p>
          <p className="text-muted text-small">Fale com a Tessarion por telefone ou WhatsApp.</p>
        </div>
      </div>
      <ShopContactActions order={order} />
    </IonCard>
  );
}

/** The staff's way to the order's customer: the phone as given, and the links when it is a number. */
export function CustomerContactCard({ order }: { readonly order: WorkOrder }) {
  // The same field is read twice: `phone` decides whether the links appear, `shown` is what staff
  // read. A phone of spaces only trims to '' and shows "Telefone não informado"; text that gives
  // no number is shown as typed, with the incomplete note.
  const phone = phoneToE164(order.customerPhone);
  const shown = order.customerPhone.trim();
  return (
    <IonCard className="detail-card">
      <div className="detail-card-row">
        <IonIcon src={icons.phone} aria-hidden="true" className="accent-icon detail-card-icon" />
        <div>
          <p className="detail-card-title">Contato do cliente</p>
          <p className="text-muted text-small">
            {shown === '' ? 'Telefone não informado' : shown}
            {shown !== '' && phone === null && ' (número incompleto)'}
          </p>
        </div>
      </div>
      {phone !== null && <ContactActions phone={phone} message={messageToCustomer(order)} />}
    </IonCard>
  );
}
