import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState } from 'react';
import './licences-sheet.css';

/** Written into every build (web and APK assets) by config/third-party-notices.ts. */
const noticesAddress = '/third-party-notices.txt';
const failedText = 'Não foi possível abrir as licenças. Tente novamente.';

type Notices =
  | { readonly kind: 'loading' }
  | { readonly kind: 'shown'; readonly text: string }
  | { readonly kind: 'failed' };

async function loadNotices(): Promise<string> {
  const answer = await fetch(noticesAddress);
  if (!answer.ok) throw new Error(`notices answered ${answer.status}`);
  return answer.text();
}

/** The licences of the third-party software the app ships, read from the build's own file. */
export function LicencesSheet({
  isOpen,
  onClosed,
}: {
  readonly isOpen: boolean;
  readonly onClosed: () => void;
}) {
  const [notices, setNotices] = useState<Notices>({ kind: 'loading' });
  const opening = useRef(0);
  // Read afresh at each opening: a failed read (no connection on the web) is tried again.
  const load = (): void => {
    const attempt = ++opening.current;
    setNotices({ kind: 'loading' });
    loadNotices().then(
      (text) => attempt === opening.current && setNotices({ kind: 'shown', text }),
      () => attempt === opening.current && setNotices({ kind: 'failed' }),
    );
  };
  return (
    <IonModal isOpen={isOpen} onWillPresent={load} onDidDismiss={onClosed} aria-label="Licenças">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Licenças</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClosed}>Fechar</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {notices.kind === 'shown' ? (
          // Focusable, so a keyboard can scroll the long text.
          <pre className="licences-text" tabIndex={0}>
            {notices.text}
          </pre>
        ) : (
          <p role={notices.kind === 'failed' ? 'alert' : 'status'}>
            {notices.kind === 'failed' ? failedText : 'Carregando licenças…'}
          </p>
        )}
      </IonContent>
    </IonModal>
  );
}
