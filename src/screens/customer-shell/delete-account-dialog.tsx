import { IonModal } from '@ionic/react';
import { useControllerQuietly } from '../../app/use-controller-value.ts';
import { accountDeletedText, DeleteAccountForm } from '../../widgets/delete-account-form.tsx';
import { useMessageBar } from '../../widgets/message-bar.tsx';

/**
 * "Excluir minha conta" as a dialog over the account page; its form is made afresh at each
 * opening. A deletion signs this device out, so the entry screen then takes the page's place.
 */
export function DeleteAccountDialog({
  isOpen,
  onClosed,
}: {
  readonly isOpen: boolean;
  readonly onClosed: () => void;
}) {
  const controller = useControllerQuietly();
  const messages = useMessageBar();
  const deleteAccount = async (password: string): Promise<void> => {
    await controller.deleteAccount(password);
    messages.show(accountDeletedText);
  };
  return (
    <IonModal
      isOpen={isOpen}
      className="form-dialog"
      aria-label="Excluir minha conta"
      onDidDismiss={onClosed}
    >
      {isOpen && <DeleteAccountForm onDelete={deleteAccount} onCancel={onClosed} />}
    </IonModal>
  );
}
