import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useControllerQuietly } from '../app/use-controller-value.ts';
import { useMessageBar } from './message-bar.tsx';

/**
 * Pulling the page down loads the orders again; the spinner stays until that load has ended.
 * Goes first inside the page's IonContent.
 */
export function PullToRefresh() {
  const controller = useControllerQuietly();
  const messages = useMessageBar();
  const refresh = (event: CustomEvent<RefresherEventDetail>): void => {
    controller
      .refreshOrders()
      .catch(() => messages.show('Não foi possível atualizar agora. Tente novamente.'))
      .finally(() => event.detail.complete());
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
