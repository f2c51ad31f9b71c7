/*
 * Draws a borderless toolbar whose back button pops the current page through the app's page
 * navigation.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { usePageNavigation } from '../app/page-navigation.ts';
import { icons } from './icons.ts';

/** The top bar of a pushed page: a back arrow and an optional title. */
export function PageHeader({ title }: { readonly title?: string }) {
  const navigation = usePageNavigation();
  // Only an undefined title leaves IonTitle out; an empty string still renders an empty one. The
  // result of `pop()` is discarded, so nothing here waits for it.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Voltar" title="Voltar" onClick={() => void navigation.pop()}>
            <IonIcon slot="icon-only" src={icons.arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
