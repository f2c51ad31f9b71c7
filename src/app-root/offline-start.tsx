import { IonContent, IonPage } from '@ionic/react';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg';
import { EmptyState } from '../widgets/empty-state.tsx';

/**
 * The first screen of a device that holds a session but kept nothing to show, while the session
 * waits for a connection: start-up tries again at each chance, and the home follows.
 */
export function OfflineStart() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <EmptyState
          icon={cloudOff}
          title="Sem conexão"
          message="Sua sessão continua neste aparelho. Tentando de novo assim que houver conexão."
        />
      </IonContent>
    </IonPage>
  );
}
