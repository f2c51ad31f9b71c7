/*
 * Walks a visitor through three steps held in a single state value: sign in, confirm, done. The
 * sign-in form checks its two fields, signs in on the given client and hands the account id up,
 * which moves the page to confirmation. From there the visitor either goes back, which signs out
 * and returns to the first step, or confirms with the password, which deletes the account and then
 * clears the session and the device's data. One client serves sign-in, deletion and sign-out, so
 * the later steps work on the session the first one opened.
 */
import { IonApp, IonContent } from '@ionic/react';
import { useState } from 'react';
import { deleteOwnAccount } from '../../app/account-deletion.ts';
import { normaliseEmail } from '../../app/account-texts.ts';
import type { AppBackendClient } from '../../backend-client.ts';
import { emailError, hasPasswordLength } from '../../texts/field-rules.ts';
import { friendlyAuthMessage } from '../../texts/friendly-auth-message.ts';
import { BrandLogo } from '../../widgets/brand-logo.tsx';
import { accountDeletedText, DeleteAccountForm, keptByShopText } from '../../widgets/delete-account-form.tsx';
import { PasswordToggle } from '../../widgets/password-toggle.tsx';
import { SubmitButton } from '../../widgets/submit-button.tsx';
import { TextField } from '../../widgets/text-field.tsx';
import { useTapGuard } from '../../widgets/use-tap-guard.ts';
import '../../widgets/auth-form.css';

export interface AccountDeletionPageProps {
  readonly client: AppBackendClient;
  /** Removes what this device holds of the deleted account (kept orders, its stored session). */
  readonly forgetAccount: (accountId: string) => Promise<void>;
}

/**
 * The id travels with the confirm step alone, so the deletion form cannot be drawn without knowing
 * which account signed in.
 */
type Step =
  | { readonly kind: 'signIn' }
  | { readonly kind: 'confirm'; readonly accountId: string }
  | { readonly kind: 'done' };

function SignInForm({
  client,
  onSignedIn,
}: {
  readonly client: AppBackendClient;
  readonly onSignedIn: (id: string) => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const guard = useTapGuard();

  const submit = async (): Promise<void> => {
    // The e-mail is judged first and the password only when it passes, so with both wrong just the
    // e-mail's message shows.
    const problem = emailError(email) ?? (hasPasswordLength(password) ? undefined : 'Informe sua senha.');
    // Also clears the message of an earlier attempt before the request starts.
    setFailure(problem ?? null);
    if (problem !== undefined) return;
    const { data, error } = await client.auth.signInWithPassword({ email: normaliseEmail(email), password });
    // An answer without an error but also without a user counts as a failure, because the next
    // step needs the user's id.
    if (error !== null || data.user === null) {
      setFailure(friendlyAuthMessage(error, 'Não foi possível entrar agora. Tente novamente.'));
      return;
    }
    onSignedIn(data.user.id);
  };

  return (
    <form className="auth-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <p className="text-muted">Entre com a conta que deseja excluir.</p>
      <TextField
        label="E-mail"
        value={email}
        onChange={setEmail}
        type="email"
        inputmode="email"
        autocomplete="email"
      />
      <TextField
        label="Senha"
        value={password}
        onChange={setPassword}
        type={hidden ? 'password' : 'text'}
        autocomplete="current-password"
        onEnter={() => void guard.run(submit)}
        end={<PasswordToggle hidden={hidden} onToggle={() => setHidden((value) => !value)} />}
      />
      {failure !== null && <p role="alert">{failure}</p>}
      <SubmitButton label="Entrar" busy={guard.busy} onSubmit={() => void guard.run(submit)} />
    </form>
  );
}

/**
 * The web build's account deletion (`/excluir-conta`), for people without the app at hand: sign
 * in, read what is deleted and what the shop keeps, confirm with the password. The page keeps its
 * session in memory only, apart from the app's (its own session scope).
 */
export function AccountDeletionPage({ client, forgetAccount }: AccountDeletionPageProps) {
  const [step, setStep] = useState<Step>({ kind: 'signIn' });
  // Going back ends this page's session on the server too; after a deletion there is none left
  // there, so the page only forgets it.
  const leave = async (): Promise<void> => {
    await client.auth.signOut({ scope: 'local' });
    setStep({ kind: 'signIn' });
  };
  // Takes the id when the confirm step is drawn and the password when the form is sent. The
  // device's data goes only after the deletion has succeeded: if that throws, the lines after it
  // do not run, the page stays on this step and the rejection reaches the form.
  const deleteAccount = (accountId: string) => async (password: string) => {
    await deleteOwnAccount(client, password);
    await client.forgetSession();
    await forgetAccount(accountId);
    setStep({ kind: 'done' });
  };
  return (
    <IonApp>
      <IonContent className="auth-content">
        <div className="auth-form">
          <BrandLogo height={44} />
          <h1 className="text-headline-small auth-headline">Excluir conta</h1>
          {step.kind === 'signIn' && (
            <SignInForm client={client} onSignedIn={(accountId) => setStep({ kind: 'confirm', accountId })} />
          )}
          {step.kind === 'confirm' && (
            <DeleteAccountForm onDelete={deleteAccount(step.accountId)} onCancel={() => void leave()} />
          )}
          {step.kind === 'done' && (
            <>
              <p role="status">{accountDeletedText}</p>
              <p className="text-muted">{keptByShopText}</p>
            </>
          )}
        </div>
      </IonContent>
    </IonApp>
  );
}
