import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export interface OrderDetailScreenProps {
  /** The `code` of the order to show; the order is looked up again on every draw. */
  readonly code: string;
  /** True when opened from the staff screens. */
  readonly staffView?: boolean;
}

/** One order in full, for the customer or for the staff. */
export function OrderDetailScreen({ code }: OrderDetailScreenProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{code}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
