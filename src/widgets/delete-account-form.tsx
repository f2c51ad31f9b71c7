/*
 * Asks for the password again and hands it to the caller's `onDelete`, which does the deletion
 * itself. Enter in the field and the confirm button both run `submit` through the one tap guard,
 * whose `busy` also disables the buttons and swaps the confirm label for a spinner. A rejection
 * from `onDelete` becomes the text under the field, while success changes nothing here, so moving
 * on is up to the caller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useState } from 'react';
import { passwordNeededMessage } from '../app/account-deletion.ts';
import { errorText } from '../texts/error-text.ts';
import { icons } from './icons.ts';
import { PasswordToggle } from './password-toggle.tsx';
import { ProgressRing } from './progress-ring.tsx';
import { releaseFocus, TextField } from './text-field.tsx';
import { useStillShown } from './use-still-shown.ts';
import { useTapGuard } from './use-tap-guard.ts';
import './delete-account-form.css';
import './widgets.css';

export const deletedNowText =
  'Seu nome, telefone, e-mail, o acesso à conta e as notificações deste aparelho são apagados agora. ' +
  'Não é possível desfazer.';
export const keptByShopText =
  'As ordens de serviço e pagamentos ficam com a Tessarion pelo prazo legal, sem seus dados de contato.';
export const accountDeletedText = 'Sua conta foi excluída.';

export interface DeleteAccountFormProps {
  /** Deletes the account; a refusal is thrown and shown under the password. */
  readonly onDelete: (password: string) => Promise<void>;
  /**
   * Left out, the form draws no Cancel button.
   */
  readonly onCancel?: () => void;
}

/** What deleting the account removes and what the shop keeps, the password asked again, and the deletion. */
export function DeleteAccountForm({ onDelete, onCancel }: DeleteAccountFormProps) {
  const stillShown = useStillShown();
  const guard = useTapGuard();
  const [password, setPassword] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  // While undefined, the alert paragraph stays in the page but empty, so a screen reader announces
  // the text once it is filled in.
  const [failure, setFailure] = useState<string | undefined>();

  const submit = async (): Promise<void> => {
    releaseFocus();
    // The last attempt's message goes away before the wait, so it isn't read as the answer to this
    // one.
    setFailure(undefined);
    // Only an empty field stops here; a password of spaces goes to `onDelete` exactly as typed.
    if (password === '') {
      setFailure(passwordNeededMessage);
      return;
    }
    try {
      await onDelete(password);
    } catch (error) {
      // The form may have been closed during the wait; the error is then dropped.
      if (stillShown()) setFailure(errorText(error));
    }
  };

  // The browser's own submit is cancelled, as it would reload the page.
  return (
    <form className="delete-account-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <IonIcon src={icons.deleteForever} aria-hidden="true" className="delete-account-icon" />
      <h2 className="text-headline-small">Excluir minha conta</h2>
      <p className="delete-account-text">{deletedNowText}</p>
      <p className="delete-account-text">{keptByShopText}</p>
      <TextField
        label="Senha"
        value={password}
        onChange={setPassword}
        startIcon={icons.lock}
        type={hidePassword ? 'password' : 'text'}
        autocomplete="current-password"
        enterkeyhint="done"
        onEnter={() => void guard.run(submit)}
        end={<PasswordToggle hidden={hidePassword} onToggle={() => setHidePassword((hidden) => !hidden)} />}
      />
      <p className="delete-account-failure" role="alert">
        {failure}
      </p>
      <div className="delete-account-actions">
        {onCancel !== undefined && (
          <IonButton fill="clear" className="text-button" disabled={guard.busy} onClick={onCancel}>
            Cancelar
          </IonButton>
        )}
        <IonButton
          className="delete-account-confirm"
          disabled={guard.busy}
          onClick={() => void guard.run(submit)}
        >
          {guard.busy ? <ProgressRing /> : null}
          <span className="button-text">{guard.busy ? 'Excluindo...' : 'Excluir conta'}</span>
        </IonButton>
      </div>
    </form>
  );
}
