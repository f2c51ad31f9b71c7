/*
 * Shows one of three views according to the link's kind: a confirmed address, an expired link, or
 * the form for a new password. The form checks both fields, then signs in with the link, changes
 * the password and signs out again, in that order, since the change needs the session the link
 * gives. A success replaces the form with a message and the way into the app; an error is shown
 * inside the form, which stays filled in for another try.
 */
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { useState } from 'react';
import type { BackendClient } from '../../backend-client.ts';
import { BrandLogo } from '../../widgets/brand-logo.tsx';
import { PasswordToggle } from '../../widgets/password-toggle.tsx';
import { SubmitButton } from '../../widgets/submit-button.tsx';
import { TextField } from '../../widgets/text-field.tsx';
import { useTapGuard } from '../../widgets/use-tap-guard.ts';
import { confirmationError, passwordError } from '../../texts/field-rules.ts';
import { friendlyAuthMessage } from '../../texts/friendly-auth-message.ts';
import type { RecoveryLink } from './recovery-link.ts';
import '../../widgets/auth-form.css';

/**
 * Used both for a link already known to have failed and as the text handed to the error
 * translation when a submit fails.
 */
const expiredText = 'Este link expirou ou já foi usado. Peça um novo em "Esqueci minha senha" no app.';
const doneText = 'Senha alterada. Volte ao app e entre com a nova senha.';

/** Signs the page in with the link (spending its token only now, when the new password is sent). */
async function linkSession(client: BackendClient, link: RecoveryLink): Promise<void> {
  // Each branch ends in an object with an error field, so one check below covers them all. The
  // page renders the form only for session and token links; the last branch answers the remaining
  // kinds with an error instead of a sign-in.
  const { error } =
    link.kind === 'session'
      ? await client.auth.setSession({ access_token: link.accessToken, refresh_token: link.refreshToken })
      : link.kind === 'token'
        ? await client.auth.verifyOtp({ token_hash: link.tokenHash, type: 'recovery' })
        : { error: new Error(expiredText) };
  // The auth client hands its errors back as values; throwing them brings them to the same catch
  // in submit as a rejected call.
  if (error !== null) throw error;
}

interface Errors {
  /**
   * Undefined means the field passed; submit goes on only when both are undefined.
   */
  readonly password?: string | undefined;
  readonly confirmation?: string | undefined;
}

function ResetForm({ client, link }: { readonly client: BackendClient; readonly link: RecoveryLink }) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One switch for both fields, so the password and its repetition are shown or hidden together.
  const [hidden, setHidden] = useState(true);
  const [errors, setErrors] = useState<Errors>({});
  // Once set, this replaces the form for good, while a failure below leaves it in place.
  const [outcome, setOutcome] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The button and the Enter key both submit through this one guard, which also supplies the
  // button's busy state.
  const guard = useTapGuard();

  const submit = async (): Promise<void> => {
    // Both fields are checked before anything is decided, so two mistakes show their messages at
    // once.
    const found = {
      password: passwordError(password),
      confirmation: confirmationError(confirmation, password),
    };
    setErrors(found);
    // Leaving before linkSession matters for a token link: a rejected password must not spend the
    // one-time token.
    if (found.password !== undefined || found.confirmation !== undefined) return;
    // The message of an earlier attempt goes away before the new one starts.
    setFailure(null);
    try {
      await linkSession(client, link);
      // Applies to the account of the session linkSession has just set up, so it cannot come
      // before that call.
      const { error } = await client.auth.updateUser({ password });
      if (error !== null) throw error;
      // The local scope ends the session in this browser only; the account's sessions on other
      // devices are left as they are.
      await client.auth.signOut({ scope: 'local' });
      setOutcome(doneText);
    } catch (error) {
      setFailure(friendlyAuthMessage(error, expiredText));
    }
  };

  if (outcome !== null)
    return (
      <>
        <p role="status">{outcome}</p>
        <OpenAppButton />
      </>
    );
  const type = hidden ? 'password' : 'text';
  return (
    <form className="auth-fields" noValidate onSubmit={(event) => event.preventDefault()}>
      <TextField
        label="Nova senha"
        value={password}
        onChange={setPassword}
        error={errors.password}
        helper="Use pelo menos 8 caracteres."
        type={type}
        autocomplete="new-password"
        end={<PasswordToggle hidden={hidden} onToggle={() => setHidden((value) => !value)} />}
      />
      <TextField
        label="Repita a nova senha"
        value={confirmation}
        onChange={setConfirmation}
        error={errors.confirmation}
        type={type}
        autocomplete="new-password"
        onEnter={() => void guard.run(submit)}
      />
      {failure !== null && <p role="alert">{failure}</p>}
      <SubmitButton label="Salvar nova senha" busy={guard.busy} onSubmit={() => void guard.run(submit)} />
    </form>
  );
}

/** The way from the page into the app itself. */
function OpenAppButton() {
  return (
    <IonButton className="filled-button auth-submit" href={import.meta.env.BASE_URL}>
      Abrir o app
    </IonButton>
  );
}

/** The page an e-mailed link opens in the web build: a new password, or the confirmed address. */
export function PasswordResetPage({
  client,
  link,
}: {
  readonly client: BackendClient;
  readonly link: RecoveryLink;
}) {
  // Decides the heading as well as the body, so a confirmed address is never headed as a password
  // reset.
  const confirmed = link.kind === 'confirmed';
  return (
    <IonApp>
      <IonContent className="auth-content">
        <div className="auth-form">
          <BrandLogo height={44} />
          <h1 className="text-headline-small auth-headline">
            {confirmed ? 'E-mail confirmado' : 'Redefinir senha'}
          </h1>
          {link.kind === 'session' && link.email !== null && (
            <p className="text-muted">Conta: {link.email}</p>
          )}
          {confirmed ? (
            <>
              <p className="text-muted">
                Seu cadastro está ativo. Volte ao app e entre com seu e-mail e senha.
              </p>
              {/* The app's start page, without the link's one-time session in the address. */}
              <OpenAppButton />
            </>
          ) : link.kind === 'failed' ? (
            <>
              <p role="alert">{expiredText}</p>
              <OpenAppButton />
            </>
          ) : (
            <ResetForm client={client} link={link} />
          )}
        </div>
      </IonContent>
    </IonApp>
  );
}
