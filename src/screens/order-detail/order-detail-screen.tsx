/*
 * Draws the page of a single order from its code, with one set of cards for the customer and
 * another for the staff. The outer component looks the order up in the controller and picks either
 * the full page or a notice that it is unavailable, so the inner components always receive a real
 * order. History and photos are fetched by hooks at the top of the full page and passed down, and
 * one receipt action serves the quote and receipt cards alike. Both outcomes share the same header
 * and back button.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { usePageNavigation } from '../../app/page-navigation.ts';
import { useAppController } from '../../app/use-controller.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { EmptyState } from '../../widgets/empty-state.tsx';
import { icons } from '../../widgets/icons.ts';
import { SectionTitle } from '../../widgets/section-title.tsx';
import { SyncNotice } from '../../widgets/sync-notice.tsx';
import { CustomerContactCard, ShopContactCard } from './contact-cards.tsx';
import { CustomerQuoteCard } from './customer-quote-card.tsx';
import { OrderPhotosSection } from './order-photos-section.tsx';
import { OrderSummaryCard } from './order-summary-card.tsx';
import { OrderTimeline } from './order-timeline.tsx';
import { PaymentReviewCard } from './payment-review-card.tsx';
import { showsQuoteCard } from './quote-card-model.ts';
import { FollowUpCard, ReceiptCard } from './staff-order-cards.tsx';
import { useOrderHistory } from './use-order-history.ts';
import { useOrderPhotos } from './use-order-photos.ts';
import { useReceiptAction } from './use-receipt-action.ts';
import { useQuoteSignature } from './use-quote-signature.ts';
import './order-detail.css';

/**
 * Leaving out `staffView` gives the customer's page, because the component defaults it to false.
 */
export interface OrderDetailScreenProps {
  /** The `code` of the order to show; the order is looked up again on every draw. */
  readonly code: string;
  /** True when opened from the staff screens. */
  readonly staffView?: boolean;
}

/**
 * The frame shared by the full page and the unavailable notice. Ionic hides a back button that has
 * neither a page to return to nor a `defaultHref`, so the `#` keeps it visible.
 */
function DetailPage({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <IonPage className="order-detail-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" text="" aria-label="Voltar" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="order-detail-content">{children}</IonContent>
    </IonPage>
  );
}

/** The order left the controller's list (removed, or another account's) while its page was open. */
function MissingOrder() {
  const navigation = usePageNavigation();
  return (
    <DetailPage title="Ordem indisponível">
      <EmptyState
        icon={icons.searchOff}
        title="Ordem indisponível"
        message="Esta ordem não está mais disponível. Ela pode ter sido removida ou a lista foi atualizada."
      />
      <div className="detail-back">
        <IonButton className="filled-button" onClick={() => void navigation.pop()}>
          Voltar para a lista
        </IonButton>
      </div>
    </DetailPage>
  );
}

/** The follow-up card with the signed acceptance, loaded for the staff's view only. */
function StaffFollowUp({ order }: { readonly order: WorkOrder }) {
  // A component of its own because a hook cannot be called conditionally: `useQuoteSignature` runs
  // only where this is mounted, which `OrderDetail` does under `staffView`.
  return <FollowUpCard order={order} signature={useQuoteSignature(order)} />;
}

/**
 * The quote card waits for the result of `onReview` and unlocks the decision only on true, so the
 * promise of the `print` action must be returned there. The other receipt calls discard theirs
 * with `void`.
 */
function OrderDetail({ order, staffView }: { readonly order: WorkOrder; readonly staffView: boolean }) {
  const runReceiptAction = useReceiptAction();
  const history = useOrderHistory(order.code);
  // One photo view feeds both the photo section and the timeline. While `photos.list` is absent,
  // the timeline receives undefined for its photos.
  const photos = useOrderPhotos(order);
  const reader = staffView ? 'staff' : 'customer';
  return (
    <DetailPage title={order.reference}>
      <div className="detail-column">
        <SyncNotice />
        {staffView && <PaymentReviewCard order={order} />}
        <OrderSummaryCard order={order} staffView={staffView} />
        {!staffView && showsQuoteCard(order) && (
          <CustomerQuoteCard
            order={order}
            onReview={() => runReceiptAction('print', order, 'Abrindo o orçamento completo...')}
            onShare={() => void runReceiptAction('share', order, 'Preparando o PDF...')}
          />
        )}
        {!staffView && <ShopContactCard order={order} />}
        {staffView && (
          <>
            <CustomerContactCard order={order} />
            <StaffFollowUp order={order} />
            <ReceiptCard
              order={order}
              onPrint={() => void runReceiptAction('print', order, 'Abrindo impressão...')}
              onShare={() => void runReceiptAction('share', order, 'Preparando PDF...')}
            />
          </>
        )}
        <OrderPhotosSection order={order} view={photos} reader={reader} />
        <SectionTitle title="Linha do tempo" subtitle="Histórico de movimentações desta ordem" />
        <OrderTimeline
          history={history}
          orderTimeline={order.timeline}
          reader={reader}
          photos={photos.list?.photos}
        />
      </div>
    </DetailPage>
  );
}

/** One order in full, for the customer or for the staff, as the controller last loaded it. */
export function OrderDetailScreen({ code, staffView = false }: OrderDetailScreenProps) {
  const controller = useAppController();
  const order = controller.findOrder(code);
  // Returning here, before `OrderDetail` mounts, keeps its hooks free of a missing order. If the
  // order disappears while the page is open, `OrderDetail` unmounts and its local state goes with
  // it, including which quote version was reviewed.
  if (order === undefined) return <MissingOrder />;
  return <OrderDetail order={order} staffView={staffView} />;
}
