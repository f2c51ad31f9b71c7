import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { icons } from '../../widgets/icons.ts';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { detailIcons } from './detail-icons.ts';
import type { DecisionArea, PaymentArea } from './quote-card-model.ts';

/** The quote card's decision buttons, locked until the document was opened. */
export function DecisionSection({
  area,
  onDecide,
}: {
  readonly area: DecisionArea;
  readonly onDecide: (accept: boolean) => void;
}) {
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

/** The deposit to pay after an acceptance, or the confirmation of what was paid. */
export function PaymentSection({ area, onPay }: { readonly area: PaymentArea; readonly onPay: () => void }) {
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
      </div>
    );
  }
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
      <IonButton className="filled-button" disabled={!area.payEnabled} onClick={onPay}>
        {area.busy ? (
          <span slot="start" className="button-ring">
            <ProgressRing />
          </span>
        ) : (
          <IonIcon slot="start" src={icons.lock} aria-hidden="true" />
        )}
        Pagar entrada com PagBank
      </IonButton>
      <p className="text-muted quote-payment-note">
        Pagamento processado no ambiente seguro do PagBank. Se você sair da tela, este botão continuará
        disponível.
      </p>
    </div>
  );
}
