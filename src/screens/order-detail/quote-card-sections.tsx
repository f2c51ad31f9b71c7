/*
 * Draws the decision and payment parts of the quote card without keeping any state. Each section
 * receives an area object whose texts are already worded and whose flags are already worked out,
 * and it reports taps through a callback. DecisionSection answers with a boolean, PaymentSection
 * with the purpose of the payment. No answer is stored and no payment is started here, so what is
 * enabled or busy changes only when the caller passes a new area.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { icons } from '../../widgets/icons.ts';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { detailIcons } from './detail-icons.ts';
import type {
  BalanceOffer,
  DecisionArea,
  PaymentArea,
  PaymentLine,
  PaymentPurpose,
} from './quote-card-model.ts';

/** The quote card's decision buttons, locked until the document was opened. */
export function DecisionSection({
  area,
  onDecide,
}: {
  readonly area: DecisionArea;
  /**
   * Both buttons share this callback: true accepts the quote, false refuses it.
   */
  readonly onDecide: (accept: boolean) => void;
}) {
  // While busy, the spinner takes the place of both buttons, so a second answer cannot be tapped.
  // Otherwise the two are enabled or disabled together. The review note follows its own flag and
  // is not derived here from buttonsEnabled.
  return (
    <div className="quote-section">
      <hr className="detail-divider" />
      {area.showReviewNote && (
        <p className="text-muted text-small quote-note">
          Visualize o orçamento completo para liberar sua decisão.
        </p>
      )}
      {area.busy ? (
        <div className="quote-busy">
          <IonSpinner name="circular" aria-label="Registrando sua decisão" />
        </div>
      ) : (
        <div className="detail-card-actions">
          <IonButton className="filled-button" disabled={!area.buttonsEnabled} onClick={() => onDecide(true)}>
            <IonIcon slot="start" src={icons.tickCircle} aria-hidden="true" />
            Aceitar orçamento
          </IonButton>
          <IonButton
            className="outlined-button refuse-button"
            fill="outline"
            disabled={!area.buttonsEnabled}
            onClick={() => onDecide(false)}
          >
            <IonIcon slot="start" src={detailIcons.crossedCircle} aria-hidden="true" />
            Não aceitar
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * The label doubles as the React key, so labels must be unique within one list.
 */
function PaymentLines({ lines }: { readonly lines: readonly PaymentLine[] }) {
  // Without lines nothing is drawn, rather than an empty list element.
  if (lines.length === 0) return null;
  return (
    <dl className="quote-payment-lines">
      {lines.map((line) => (
        <div key={line.label} className="summary-row">
          <dt className="text-muted">{line.label}</dt>
          <dd>{line.amount}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * The button shared by the deposit and the balance, so both look and react alike.
 */
function PayButton({
  label,
  enabled,
  busy,
  onPay,
}: {
  readonly label: string;
  readonly enabled: boolean;
  /**
   * Only swaps the lock for the ring. It does not disable the button: that depends on enabled
   * alone, so the caller has to set both.
   */
  readonly busy: boolean;
  readonly onPay: () => void;
}) {
  return (
    <IonButton className="filled-button" disabled={!enabled} onClick={onPay}>
      {busy ? (
        <span slot="start" className="button-ring">
          <ProgressRing />
        </span>
      ) : (
        <IonIcon slot="start" src={icons.lock} aria-hidden="true" />
      )}
      {label}
    </IonButton>
  );
}

const securePaymentNote =
  'Pagamento processado no ambiente seguro do PagBank. Se você sair da tela, este botão continuará disponível.';

function BalanceSection({ offer, onPay }: { readonly offer: BalanceOffer; readonly onPay: () => void }) {
  // A balance that cannot be paid yet carries just a note. Past this return the offer is narrowed
  // to the shape with a label and button flags.
  if (offer.kind === 'later') return <p className="text-muted text-small quote-note">{offer.note}</p>;
  return (
    <>
      <PayButton label={offer.label} enabled={offer.enabled} busy={offer.busy} onPay={onPay} />
      <p className="text-muted quote-payment-note">{securePaymentNote}</p>
    </>
  );
}

/** The deposit to pay after an acceptance, what was paid, and the balance once it may be paid. */
export function PaymentSection({
  area,
  onPay,
}: {
  readonly area: PaymentArea;
  readonly onPay: (purpose: PaymentPurpose) => void;
}) {
  // Both paid states share the confirmation row and the lines, and differ in icon and sentence.
  // Only halfPaid can go on to a balance, and a null balance leaves that part out.
  if (area.kind === 'paid' || area.kind === 'halfPaid') {
    const paid = area.kind === 'paid';
    return (
      <div className="quote-section">
        <hr className="detail-divider" />
        <div className="detail-card-row payment-confirmed">
          <IonIcon
            src={paid ? detailIcons.verified : icons.taskDone}
            aria-hidden="true"
            className="detail-card-icon"
          />
          <p className="detail-card-title">
            {paid
              ? 'Pagamento integral confirmado.'
              : 'Entrada de 50% confirmada. A Tessarion já foi avisada.'}
          </p>
        </div>
        <PaymentLines lines={area.lines} />
        {area.kind === 'halfPaid' && area.balance !== null && (
          <BalanceSection offer={area.balance} onPay={() => onPay('balance')} />
        )}
      </div>
    );
  }
  // The other states still have the deposit to pay, so this button reports 'deposit', where the
  // balance button above reports 'balance'.
  return (
    <div className="quote-section">
      <hr className="detail-divider" />
      <div className="detail-card-row">
        <IonIcon src={detailIcons.wallet} aria-hidden="true" className="accent-icon detail-card-icon" />
        <div>
          <p className="detail-card-title">Entrada para iniciar o serviço</p>
          <p className="text-muted text-small">{area.line}</p>
        </div>
      </div>
      <PaymentLines lines={area.lines} />
      <PayButton
        label="Pagar entrada com PagBank"
        enabled={area.payEnabled}
        busy={area.busy}
        onPay={() => onPay('deposit')}
      />
      <p className="text-muted quote-payment-note">{securePaymentNote}</p>
    </div>
  );
}
