import { IonModal } from '@ionic/react';
import { DeleteAccountForm } from '../../widgets/delete-account-form.tsx';

/** "Excluir minha conta" as a dialog over the account page; its form is made afresh at each opening. */
export function DeleteAccountDialog({
  isOpen,
  onClosed,
}: {
  readonly isOpen: boolean;
  readonly onClosed: () => void;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      className="info-dialog"
      aria-label="Excluir minha conta"
      onDidDismiss={onClosed}
    >
      {isOpen && <DeleteAccountForm onCancel={onClosed} />}
    </IonModal>
  );
}
