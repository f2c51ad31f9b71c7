import { IonContent, IonPage } from '@ionic/react';

/** The whole app for the signed-in administrator. */
export function StaffShell() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
