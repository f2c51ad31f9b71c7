/*
 * Draws plain pages over the app controller: a sign-in form with one button for each role, and a
 * signed-in page shared by customer and staff that shows the name, the number of orders and a way
 * out. The form keeps its input and last error in local state, while the session and orders come
 * from the controller.
 */
import { IonButton, IonContent, IonInput, IonPage, IonText } from '@ionic/react';
import { useState } from 'react';
import { useAppController } from './use-controller.ts';

/** Stand-ins for the three home pages until the real screens take their place. */
export function EntryPlaceholder() {
  const controller = useAppController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  // Wraps an operation as a click handler. Nobody awaits the promise, so a rejection is caught
  // here and its text goes to `message`, which shows the alert once it is not empty.
  const run = (operation: () => Promise<void>) => () =>
    void operation().catch((error: unknown) =>
      setMessage(error instanceof Error ? error.message : String(error)),
    );
  // Both buttons follow the same `isAuthenticating` flag, so while one sign-in runs the other
  // cannot be started from this form either.
  return (
    <IonPage data-testid="entry-placeholder">
      <IonContent className="ion-padding">
        <h1>Tessarion</h1>
        <IonInput
          label="E-mail"
          type="email"
          value={email}
          onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
        />
        <IonInput
          label="Senha"
          type="password"
          value={password}
          onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
        />
        <IonButton
          disabled={controller.isAuthenticating}
          onClick={run(() => controller.signInCustomer(email, password))}
        >
          Entrar como cliente
        </IonButton>
        <IonButton
          disabled={controller.isAuthenticating}
          onClick={run(() => controller.signInAdmin(email, password))}
        >
          Entrar como administrador
        </IonButton>
        {message !== '' && (
          <IonText color="danger">
            <p role="alert">{message}</p>
          </IonText>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The caller gives only the title and test id. A failed logout is swallowed, so it shows nothing
 * here and leaves no unhandled rejection.
 */
function SignedInPlaceholder({ title, testId }: { title: string; testId: string }) {
  const controller = useAppController();
  return (
    <IonPage data-testid={testId}>
      <IonContent className="ion-padding">
        <h1>{title}</h1>
        <p>{controller.customerName}</p>
        <p>{controller.allOrders.length} ordens</p>
        <IonButton onClick={() => void controller.logout().catch(() => undefined)}>Sair</IonButton>
      </IonContent>
    </IonPage>
  );
}

export const CustomerHomePlaceholder = () => (
  <SignedInPlaceholder title="Área do cliente" testId="customer-placeholder" />
);
export const StaffHomePlaceholder = () => (
  <SignedInPlaceholder title="Painel da equipe" testId="staff-placeholder" />
);
