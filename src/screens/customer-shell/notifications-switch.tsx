import { IonToggle } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { usePlatform } from '../../app/platform-context.tsx';
import { useAppPush, useNotificationsEnabled, useNotificationsPending } from '../../app/services-context.tsx';
import { palette } from '../../theme/palette.ts';
import { icons } from '../../widgets/icons.ts';
import { InfoDialog } from '../../widgets/info-dialog.tsx';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { useStillShown } from '../../widgets/use-still-shown.ts';

/** Where the person allows the notifications again, in the words of the host's own settings. */
const blockedHelp = {
  android:
    'O Android não está permitindo as notificações do Tessarion. Para receber os avisos, abra ' +
    'Configurações > Apps > Tessarion > Notificações, ative "Permitir notificações" e depois ligue ' +
    'esta opção de novo.',
  browser:
    'O navegador não está permitindo as notificações do Tessarion. Para receber os avisos, abra as ' +
    'configurações do site no navegador (o ícone ao lado do endereço), permita as notificações e ' +
    'depois ligue esta opção de novo.',
} as const;

/** Said under the switch while its position has not reached the backend. */
export const pendingSwitchText = 'Será aplicado quando houver conexão';

/**
 * The account page's row that switches this device's notifications on or off: the whole row,
 * its texts included, is the switch. A position the backend could not be told of yet says so
 * until it is.
 */
export function NotificationsSwitch({ children }: { readonly children: ReactNode }) {
  const push = useAppPush();
  const { host } = usePlatform();
  const enabled = useNotificationsEnabled();
  const pending = useNotificationsPending();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  // The position asked for while the change runs; the service's answer afterwards.
  const [asked, setAsked] = useState<boolean | null>(null);
  // The dialog is mounted only while it is shown or closing, so no closed copy stays in the page.
  const [help, setHelp] = useState<'closed' | 'open' | 'closing'>('closed');

  const change = (on: boolean): void => {
    if (asked !== null || on === enabled) return;
    setAsked(on);
    push
      .setNotificationsEnabled(on)
      .then((outcome) => {
        if (outcome === 'denied' && stillShown()) setHelp('open');
      })
      .catch(() => messages.show('Não foi possível mudar as notificações agora. Tente novamente.'))
      .finally(() => {
        if (stillShown()) setAsked(null);
      });
  };

  return (
    <>
      <IonToggle
        checked={asked ?? enabled}
        disabled={asked !== null}
        aria-label="Notificações"
        className="profile-row profile-toggle-row"
        labelPlacement="start"
        justify="space-between"
        onIonChange={(event) => change(event.detail.checked)}
      >
        <span className="profile-toggle-label">{children}</span>
      </IonToggle>
      {pending && asked === null && (
        <p className="text-muted profile-toggle-pending" role="status">
          {pendingSwitchText}
        </p>
      )}
      {help !== 'closed' && (
        <InfoDialog
          isOpen={help === 'open'}
          icon={icons.bell}
          iconColor={palette.accent}
          title="Notificações bloqueadas"
          message={blockedHelp[host]}
          buttonText="Entendi"
          onButton={() => setHelp('closing')}
          onClosed={() => setHelp('closed')}
        />
      )}
    </>
  );
}
