/*
 * Draws a toggle bound to the push service's enabled flag and passes the user's changes on to that
 * service. While a change runs, the position asked for overrides the flag and the toggle is
 * disabled; once the call settles, the flag alone decides what is drawn. A denied outcome opens a
 * help dialog on how to allow notifications in Android, while a rejected call shows a short
 * message instead.
 */
import { IonToggle } from '@ionic/react';
import { useState } from 'react';
import { useAppPush, useNotificationsEnabled } from '../../app/services-context.tsx';
import { palette } from '../../theme/palette.ts';
import { icons } from '../../widgets/icons.ts';
import { InfoDialog } from '../../widgets/info-dialog.tsx';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { useStillShown } from '../../widgets/use-still-shown.ts';

const blockedHelp =
  'O Android não está permitindo as notificações do Tessarion. Para receber os avisos, abra ' +
  'Configurações > Apps > Tessarion > Notificações, ative "Permitir notificações" e depois ligue ' +
  'esta opção de novo.';

/** The account page's switch: this device's notifications, on or off. */
export function NotificationsSwitch() {
  const push = useAppPush();
  const enabled = useNotificationsEnabled();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  // The position asked for while the change runs; the service's answer afterwards.
  const [asked, setAsked] = useState<boolean | null>(null);
  // The dialog is mounted only while it is shown or closing, so no closed copy stays in the page.
  const [help, setHelp] = useState<'closed' | 'open' | 'closing'>('closed');

  const change = (on: boolean): void => {
    // A change is dropped while another one runs, and also when it asks for the state already
    // held: with `enabled` true, `change(true)` returns before the service is called.
    if (asked !== null || on === enabled) return;
    setAsked(on);
    push
      .setNotificationsEnabled(on)
      .then((outcome) => {
        if (outcome === 'denied' && stillShown()) setHelp('open');
      })
      .catch(() => messages.show('Não foi possível mudar as notificações agora. Tente novamente.'))
      .finally(() => {
        // Runs after success, denial and failure alike. With `asked` back to null the toggle
        // follows `enabled` again, so a change that did not take effect slides back.
        if (stillShown()) setAsked(null);
      });
  };

  return (
    <>
      <IonToggle
        checked={asked ?? enabled}
        disabled={asked !== null}
        aria-label="Notificações"
        className="profile-toggle"
        onIonChange={(event) => change(event.detail.checked)}
      />
      {help !== 'closed' && (
        <InfoDialog
          isOpen={help === 'open'}
          icon={icons.bell}
          iconColor={palette.accent}
          title="Notificações bloqueadas"
          message={blockedHelp}
          buttonText="Entendi"
          onButton={() => setHelp('closing')}
          onClosed={() => setHelp('closed')}
        />
      )}
    </>
  );
}
