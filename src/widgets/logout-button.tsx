/*
 * Draws a button that ends the session through the controller. The tap goes through the guard,
 * whose `busy` flag disables the button and swaps its icon and label, while a failure ends up in
 * the message bar.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useControllerQuietly } from '../app/use-controller-value.ts';
import { errorText } from '../texts/error-text.ts';
import { icons } from './icons.ts';
import { useMessageBar } from './message-bar.tsx';
import { ProgressRing } from './progress-ring.tsx';
import { useTapGuard } from './use-tap-guard.ts';

/** Signs this device out; busy while the push token is removed and the session ended. */
export function LogoutButton({ label }: { readonly label: string }) {
  const controller = useControllerQuietly();
  const messageBar = useMessageBar();
  const guard = useTapGuard();
  const logout = async (): Promise<void> => {
    try {
      await controller.logout();
    } catch (error) {
      // Caught here, so a failed logout does not reject inside the guard; `replace` shows it
      // without queueing behind an earlier message.
      messageBar.replace(`Não foi possível sair: ${errorText(error)}`);
    }
  };
  return (
    <IonButton
      fill="outline"
      className="outlined-button"
      disabled={guard.busy}
      onClick={() => void guard.run(logout)}
    >
      {guard.busy ? <ProgressRing /> : <IonIcon slot="start" src={icons.signOut} aria-hidden="true" />}
      <span className="button-text">{guard.busy ? 'Saindo...' : label}</span>
    </IonButton>
  );
}
