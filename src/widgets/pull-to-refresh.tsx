import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useState } from 'react';
import { afterNextPaint } from './after-next-paint.ts';
import { useControllerQuietly } from '../app/use-controller-value.ts';
import { useMessageBar } from './message-bar.tsx';

/**
 * Pulling the page down loads the orders again; the spinner stays until that load has ended.
 * Goes first inside the page's IonContent. Joins the page once its first frame has been drawn:
 * nobody pulls before seeing the page, and the first frame waits for none of its components.
 */
export function PullToRefresh() {
  const controller = useControllerQuietly();
  const messages = useMessageBar();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setDrawn(true)), []);
  if (!drawn) return null;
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
