import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { AppController } from '../../app/app-controller.ts';
import { useAppController } from '../../app/use-controller.ts';
import { useControllerValue } from '../../app/use-controller-value.ts';
import { UserFacingError } from '../../errors.ts';
import { appSettings } from '../../settings.ts';
import { usePlatform } from '../../app/platform-context.tsx';
import type { WorkOrder } from '../../models/work-order.ts';
import { useMessageBar, type MessageBar } from '../../widgets/message-bar.tsx';
import { useStillShown } from '../../widgets/use-still-shown.ts';
import { useDecisionConfirmation } from './confirm-decision.ts';
import { detailIcons } from './detail-icons.ts';
import { friendlyError } from './friendly-error.ts';
import { useTapGuard } from '../../widgets/use-tap-guard.ts';
import {
  decisionTexts,
  quoteCardView,
  reviewNote,
  type ConfirmationTexts,
  type PaymentPurpose,
} from './quote-card-model.ts';
import { DecisionSection, PaymentSection } from './quote-card-sections.tsx';
import { usePaymentsToReview } from './use-payments-to-review.ts';
import { SignedAcceptanceDialog, type AcceptanceAnswer } from './signed-acceptance-dialog.tsx';
import type { SignatureInput } from '../../models/quote-signature.ts';

export interface CustomerQuoteCardProps {
  readonly order: WorkOrder;
  /** Opens the full quote document; true when it was opened. */
  readonly onReview: () => Promise<boolean>;
  readonly onShare: () => void;
}

const isOffline = (controller: AppController) => controller.syncProblem === 'offline';
const accountName = (controller: AppController) => controller.customerName;

const quoteChangedMessage = 'Este orçamento já foi respondido ou atualizado.';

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
  // One guard for every button of the card, held from the tap through the confirmation dialog to
  // the end of the call: a second tap on the dialog's confirm lands here, not on the PDF button.
  const tapGuard = useTapGuard();
  // The signing dialog while it is open, with the answer it owes.
  const [signing, setSigning] = useState<((answer: AcceptanceAnswer) => void) | null>(null);
  const signatureRule = appSettings().quoteSignature ?? 'optional';
  const name = useControllerValue(accountName);
  // The order as last drawn, read after the confirmation dialog closes.
  const latestOrder = useRef(order);
  useLayoutEffect(() => {
    latestOrder.current = order;
  }, [order]);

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

  const openCheckout = async (bar: MessageBar, purpose: PaymentPurpose): Promise<void> => {
    const address = await controller.startQuotePayment(code, purpose);
    const opened = await urlOpener.openExternal(new URL(address).href);
    if (!opened && stillShown()) bar.show('Não foi possível abrir a página de pagamento.');
  };

  const openCheckoutReporting = async (bar: MessageBar, purpose: PaymentPurpose): Promise<void> => {
    try {
      await openCheckout(bar, purpose);
    } catch (error) {
      if (stillShown()) bar.show(`Pagamento: ${friendlyError(error)}`);
    }
  };

  /** The customer's yes, with the signature when one was given; null for no. */
  const askDecision = (
    accept: boolean,
    texts: ConfirmationTexts,
  ): Promise<{ signature?: SignatureInput } | null> => {
    if (!accept || signatureRule === 'off') return confirm(texts).then((yes) => (yes ? {} : null));
    return new Promise((resolve) => {
      setSigning(() => (answer: AcceptanceAnswer) => {
        setSigning(null);
        resolve(answer);
      });
    });
  };

  const decide = async (accept: boolean): Promise<void> => {
    const texts = decisionTexts(accept, order.total);
    const askedVersion = order.quoteVersion;
    const answer = await askDecision(accept, texts);
    if (answer === null || !stillShown() || busyRef.current) return;
    setBusy(true);
    const bar = messageBar;
    try {
      // A sync may have brought a new version while the dialog was open: the answer given was to
      // the version the customer read, so it must not be recorded for the new one.
      if (latestOrder.current.quoteVersion !== askedVersion) throw new UserFacingError(quoteChangedMessage);
      await controller.respondToQuote(code, accept, answer.signature);
      if (!stillShown()) return;
      bar.show(texts.done);
      // A failure to open the checkout does not undo the acceptance: the pay button stays.
      if (accept) await openCheckoutReporting(bar, 'deposit');
    } catch (error) {
      if (stillShown()) bar.show(`Não foi possível ${texts.verb}: ${friendlyError(error)}`);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const startPayment = async (purpose: PaymentPurpose): Promise<void> => {
    if (busyRef.current) return;
    setBusy(true);
    const bar = messageBar;
    await openCheckoutReporting(bar, purpose);
    if (stillShown()) setBusy(false);
  };

  // A payment PagBank took back is no money the shop holds for the customer.
  const toReview = usePaymentsToReview(order).filter((payment) => !payment.reversed);
  const offline = useControllerValue(isOffline);
  const view = quoteCardView(order, {
    reviewed: review.reviewed,
    busy,
    balanceBeforeReady: appSettings().balanceBeforeReady,
    offline,
  });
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
            className={view.documentButtons.primary ? 'filled-button' : 'outlined-button'}
            fill={view.documentButtons.primary ? 'solid' : 'outline'}
            disabled={!view.documentButtons.enabled}
            onClick={() => void tapGuard.run(openReview)}
          >
            <IonIcon slot="start" src={detailIcons.pdf} aria-hidden="true" />
            Visualizar orçamento completo
          </IonButton>
          <IonButton
            className="outlined-button"
            fill="outline"
            disabled={!view.documentButtons.enabled}
            onClick={() => void tapGuard.run(onShare)}
          >
            <IonIcon slot="start" src={detailIcons.share} aria-hidden="true" />
            Compartilhar PDF
          </IonButton>
        </div>
      )}
      {view.decision !== null && (
        <DecisionSection
          area={view.decision}
          onDecide={(accept) => void tapGuard.run(() => decide(accept))}
        />
      )}
      {view.payment !== null && (
        <PaymentSection
          area={view.payment}
          onPay={(purpose) => void tapGuard.run(() => startPayment(purpose))}
        />
      )}
      {toReview.length > 0 && (
        <p className="text-small quote-note payment-review-note">{reviewNote(toReview)}</p>
      )}
      {signatureRule !== 'off' && (
        <SignedAcceptanceDialog
          isOpen={signing !== null}
          texts={decisionTexts(true, order.total)}
          rule={signatureRule}
          accountName={name}
          onAnswer={(answer) => signing?.(answer)}
        />
      )}
    </IonCard>
  );
}
