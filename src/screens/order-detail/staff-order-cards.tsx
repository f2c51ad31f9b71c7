/*
 * Draws two cards of the order page: one tells when the order last changed, with a line for a
 * signed acceptance, the other offers the receipt. Both work from their props alone and keep no
 * state, so what they show changes only when the parent renders them again. Printing and sharing
 * are left to the parent's callbacks. The sentence about the signature is a plain exported
 * function, which gives the wording without drawing a card.
 */
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import type { QuoteSignature } from '../../models/quote-signature.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { formatDate } from '../../texts/formatting.ts';
import { icons } from '../../widgets/icons.ts';
import { detailIcons } from './detail-icons.ts';

/** How the staff read a signed acceptance: which version, by whom and when. */
export function signedQuoteText(signature: QuoteSignature): string {
  const when = formatDate(signature.signedAt, { includeTime: true });
  return `Orçamento v${signature.quoteVersion} assinado digitalmente por ${signature.name} em ${when}`;
}

/** When the order last changed, and whether its quote was signed; for the staff's eyes only. */
export function FollowUpCard({
  order,
  signature,
}: {
  /**
   * Its updatedAt is shown with the time of day, whether or not a signature exists.
   */
  readonly order: WorkOrder;
  /**
   * Null leaves out just the signature line; the card itself stays.
   */
  readonly signature: QuoteSignature | null;
}) {
  return (
    <IonCard className="detail-card detail-card-row">
      <IonIcon src={icons.eye} aria-hidden="true" className="accent-icon detail-card-icon" />
      <div>
        <p className="detail-card-title">Acompanhamento administrativo</p>
        <p className="text-muted text-small">
          Última alteração em {formatDate(order.updatedAt, { includeTime: true })}
        </p>
        {signature !== null && (
          <p className="text-muted text-small signed-quote-line">{signedQuoteText(signature)}</p>
        )}
      </div>
    </IonCard>
  );
}

export interface ReceiptCardProps {
  readonly order: WorkOrder;
  /**
   * Handed directly to the button's onClick, as onShare is, so at run time it receives the click
   * event although the type declares no argument.
   */
  readonly onPrint: () => void;
  readonly onShare: () => void;
}

/** The receipt's print and share actions, offered once the shop's program has sent its data. */
export function ReceiptCard({ order, onPrint, onShare }: ReceiptCardProps) {
  // One flag picks the icon, the sentence and the buttons together, so the actions never stand
  // beside the text that asks the staff to wait.
  const ready = order.hasReceipt;
  return (
    <IonCard className="detail-card">
      <div className="detail-card-row">
        <IonIcon
          src={ready ? detailIcons.pdf : detailIcons.hourglass}
          aria-hidden="true"
          className="accent-icon detail-card-icon"
        />
        <div>
          <p className="detail-card-title">Recibo da ordem</p>
          <p className="text-muted text-small">
            {ready
              ? 'PDF completo pronto para imprimir ou enviar.'
              : 'Será liberado após a sincronização do programa.'}
          </p>
        </div>
      </div>
      {ready && (
        <div className="detail-card-actions">
          <IonButton className="filled-button" onClick={onPrint}>
            <IonIcon slot="start" src={detailIcons.print} aria-hidden="true" />
            Imprimir recibo
          </IonButton>
          <IonButton className="outlined-button" fill="outline" onClick={onShare}>
            <IonIcon slot="start" src={detailIcons.share} aria-hidden="true" />
            Compartilhar PDF
          </IonButton>
        </div>
      )}
    </IonCard>
  );
}
