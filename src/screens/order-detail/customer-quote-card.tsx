import { IonButton, IonCard, IonIcon, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppController } from '../../app/use-controller.ts';
import { usePlatform } from '../../app/platform-context.tsx';
import type { WorkOrder } from '../../models/work-order.ts';
import { icons } from '../../widgets/icons.ts';
import { useMessageBar, type MessageBar } from '../../widgets/message-bar.tsx';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { useStillShown } from '../../widgets/use-still-shown.ts';
import { useDecisionConfirmation } from './confirm-decision.ts';
import { detailIcons } from './detail-icons.ts';
import { friendlyError } from './friendly-error.ts';
import { decisionTexts, quoteCardView, type DecisionArea, type PaymentArea } from './quote-card-model.ts';

export interface CustomerQuoteCardProps {
  readonly order: WorkOrder;
  /** Opens the full quote document; true when it was opened. */
  readonly onReview: () => Promise<boolean>;
  readonly onShare: () => void;
}

/** Which version of the quote the customer has opened since the card was created. */
interface Review {
  readonly version: number;
  readonly reviewed: boolean;
}

/**
 * The customer's quote: the decision stays locked until the full document of the version shown
 * was opened; after an acceptance the deposit checkout opens in the browser at once.
 */
export function CustomerQuoteCard({ order, onReview, onShare }: CustomerQuoteCardProps) {
  const controller = useAppController();
  const { urlOpener } = usePlatform();
  const messageBar = useMessageBar();
  const confirm = useDecisionConfirmation();
  const stillShown = useStillShown();
  const [review, setReview] = useState<Review>({ version: order.quoteVersion, reviewed: false });
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);

  // A new version of the quote must be opened again before it can be answered.
  if (review.version !== order.quoteVersion) setReview({ version: order.quoteVersion, reviewed: false });

  const setBusy = (value: boolean): void => {
    busyRef.current = value;
    setBusyState(value);
  };
  const code = order.code;

  const openReview = async (): Promise<void> => {
    const openedVersion = order.quoteVersion;
    const opened = await onReview();
    if (!opened || !stillShown()) return;
    setReview((current) => (current.version === openedVersion ? { ...current, reviewed: true } : current));
  };

  const openCheckout = async (bar: MessageBar): Promise<void> => {
    const address = await controller.startQuotePayment(code);
    const opened = await urlOpener.openExternal(new URL(address).href);
    if (!opened && stillShown()) bar.show('Não foi possível abrir a página de pagamento.');
  };

  const openCheckoutReporting = async (bar: MessageBar): Promise<void> => {
    try {
      await openCheckout(bar);
    } catch (error) {
      if (stillShown()) bar.show(`Pagamento: ${friendlyError(error)}`);
    }
  };

  const decide = async (accept: boolean): Promise<void> => {
    const texts = decisionTexts(accept, order.total);
    if (!(await confirm(texts)) || !stillShown() || busyRef.current) return;
    setBusy(true);
    const bar = messageBar;
    try {
      await controller.respondToQuote(code, accept);
      if (!stillShown()) return;
      bar.show(texts.done);
      // A failure to open the checkout does not undo the acceptance: the pay button stays.
      if (accept) await openCheckoutReporting(bar);
    } catch (error) {
      if (stillShown()) bar.show(`Não foi possível ${texts.verb}: ${friendlyError(error)}`);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const startPayment = async (): Promise<void> => {
    if (busyRef.current) return;
    setBusy(true);
    const bar = messageBar;
    await openCheckoutReporting(bar);
    if (stillShown()) setBusy(false);
  };

  const view = quoteCardView(order, { reviewed: review.reviewed, busy });
  return (
    <IonCard className="detail-card quote-card">
      <div className="detail-card-row">
        <IonIcon
          src={detailIcons.quoteDocument}
          aria-hidden="true"
          className="accent-icon detail-card-icon"
        />
        <div className="quote-card-heading">
          <p className="detail-card-title">Orçamento da sua OS</p>
          <p className="quote-status-line" style={{ color: view.statusLine.color }}>
            {view.statusLine.text}
          </p>
        </div>
        {view.versionLabel !== null && <span className="text-muted text-small">{view.versionLabel}</span>}
      </div>
      <p className="text-muted quote-intro">{view.intro}</p>
      {view.documentButtons !== null && (
        <div className="detail-card-actions">
          <IonButton
            className="filled-button"
            disabled={!view.documentButtons.enabled}
            onClick={() => void openReview()}
          >
            <IonIcon slot="start" src={detailIcons.pdf} aria-hidden="true" />
            Visualizar orçamento completo
          </IonButton>
          <IonButton
            className="outlined-button"
            fill="outline"
            disabled={!view.documentButtons.enabled}
            onClick={onShare}
          >
            <IonIcon slot="start" src={detailIcons.share} aria-hidden="true" />
            Compartilhar PDF
          </IonButton>
        </div>
      )}
      {view.decision !== null && (
        <DecisionSection area={view.decision} onDecide={(accept) => void decide(accept)} />
      )}
      {view.payment !== null && <PaymentSection area={view.payment} onPay={() => void startPayment()} />}
    </IonCard>
  );
}

function DecisionSection({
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

function PaymentSection({ area, onPay }: { readonly area: PaymentArea; readonly onPay: () => void }) {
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
