/*
 * Lists the customer's orders from the app controller as cards, or an empty state whose button
 * calls onRequestService. Nothing is sorted or filtered here, and each card is keyed by its
 * order's code, so a code must not occur twice in the list. The sync notice sits in the header,
 * outside the scrolling content, and so stays in view.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAppController } from '../../app/use-controller.ts';
import { EmptyState } from '../../widgets/empty-state.tsx';
import { icons } from '../../widgets/icons.ts';
import { OrderCard } from '../../widgets/order-card.tsx';
import { useOrderOpener } from './use-order-opener.tsx';
import { PullToRefresh } from '../../widgets/pull-to-refresh.tsx';
import { SyncNotice } from '../../widgets/sync-notice.tsx';

/** All of the customer's requests and orders, newest first as the controller holds them. */
export function CustomerOrders({ onRequestService }: { readonly onRequestService: () => void }) {
  // Delivered and cancelled orders stay in this list, while the home page passes over them when it
  // looks for one in progress.
  const { customerOrders } = useAppController();
  const openOrder = useOrderOpener();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>Minhas ordens</IonTitle>
        </IonToolbar>
        <SyncNotice />
      </IonHeader>
      <IonContent className="shell-content">
        <PullToRefresh />
        {customerOrders.length === 0 ? (
          <EmptyState
            icon={icons.receiptLong}
            title="Nenhuma ordem encontrada"
            message="Suas solicitações e ordens aparecerão aqui."
            action={{ label: 'Solicitar serviço', onPress: onRequestService }}
          />
        ) : (
          <div className="shell-column order-list">
            {customerOrders.map((order) => (
              <OrderCard key={order.code} order={order} onTap={openOrder} />
            ))}
          </div>
        )}
      </IonContent>
    </>
  );
}
