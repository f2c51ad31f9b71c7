/*
 * Shows the administrator's sign-in as a modal sheet and turns its failures into messages. The
 * form checks both fields, calls the controller, and either reports success to the sheet or shows
 * the failure below the fields. Success does not call the parent directly: it sets a closing flag,
 * the modal dismisses itself, and the parent is told once the dismissal has finished. A dismissal
 * by the user ends in the same handler, so both ways out reset the same state.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { adminOnlyMessage } from '../../app/account-texts.ts';
import { useAppController } from '../../app/use-controller.ts';
import { connectionMessage, isConnectionFailure } from '../../texts/error-text.ts';
import { AppAuthError } from '../../errors.ts';
import { icons } from '../../widgets/icons.ts';
import { PasswordToggle } from '../../widgets/password-toggle.tsx';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { focusSheetStart } from '../../widgets/sheet-focus.ts';
import { SheetHandle } from '../../widgets/sheet-handle.tsx';
import { releaseFocus, TextField } from '../../widgets/text-field.tsx';
import { useStillShown } from '../../widgets/use-still-shown.ts';
import { useTapGuard } from '../../widgets/use-tap-guard.ts';
import { emailError, hasPasswordLength } from '../../texts/field-rules.ts';
import { friendlyAuthMessage } from '../../texts/friendly-auth-message.ts';
import { useKeyboardInset } from './use-keyboard-inset.ts';

/**
 * An undefined entry means the field passed; `submit` goes ahead when both are undefined.
 */
interface SheetErrors {
  readonly email?: string | undefined;
  readonly password?: string | undefined;
}

/** The message for a failed administrator sign-in: a lost connection and the role refusal are told apart. */
export function adminFailureMessage(error: unknown): string {
  // Tested before the sign-in errors, so a connection failure gets its own message whatever class
  // of error carries it.
  if (isConnectionFailure(error)) return connectionMessage;
  // The role refusal is recognised by its exact text, so the code that throws it must use this
  // same constant. With any other wording the error falls through to the general sign-in message.
  if (error instanceof AppAuthError && error.message === adminOnlyMessage) {
    return 'Esta conta não possui permissão de administrador.';
  }
  return friendlyAuthMessage(error, 'Não foi possível entrar agora. Tente novamente.');
}

/**
 * `onSignedIn` asks the sheet to close; the form itself never hides anything.
 */
function AdminLoginForm({ onSignedIn }: { readonly onSignedIn: () => void }) {
  const controller = useAppController();
  const stillShown = useStillShown();
  const keyboardInset = useKeyboardInset();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SheetErrors>({});
  const sendGuard = useTapGuard();
  // Taken from the guard that runs `submit`, so the button and the Enter key in the password field
  // share one busy state and no flag has to be reset by hand.
  const busy = sendGuard.busy;
  const [hidePassword, setHidePassword] = useState(true);
  const [failure, setFailure] = useState<string | undefined>();
  const passwordRef = useRef<HTMLIonInputElement>(null);

  const submit = async (): Promise<void> => {
    releaseFocus();
    // Both fields are checked before returning, so an attempt with two mistakes shows both
    // messages at once.
    const found: SheetErrors = {
      email: emailError(email),
      password: hasPasswordLength(password) ? undefined : 'Informe sua senha de administrador.',
    };
    setErrors(found);
    // Cleared before the early return, so a refusal from the last attempt does not stand beside
    // new field errors.
    setFailure(undefined);
    if (found.email !== undefined || found.password !== undefined) return;
    try {
      await controller.signInAdmin(email, password);
      // If the sheet was dismissed during the call, a late success must not set the closing flag:
      // no dismissal would follow to clear it, and the next opening would stay hidden.
      if (stillShown()) onSignedIn();
    } catch (error) {
      // A failure that arrives after the sheet has gone is dropped, as there is no form left to
      // show it in.
      if (stillShown()) setFailure(adminFailureMessage(error));
    }
  };

  return (
    <IonContent className="admin-sheet-content" scrollY={false}>
      <SheetHandle />
      <form
        className="admin-sheet"
        noValidate
        style={{ paddingBottom: 24 + keyboardInset }}
        onSubmit={(event) => event.preventDefault()}
      >
        <h2 className="text-headline-small sheet-heading" tabIndex={-1} data-initial-focus>
          Acesso administrativo
        </h2>
        <p className="text-muted admin-sheet-lead">
          Área exclusiva para a conta administradora cadastrada no Supabase.
        </p>
        <TextField
          label="E-mail do administrador"
          value={email}
          onChange={setEmail}
          error={errors.email}
          startIcon={icons.mail}
          type="email"
          inputmode="email"
          autocomplete="email"
          enterkeyhint="next"
          onEnter={() => void passwordRef.current?.setFocus()}
        />
        <TextField
          ref={passwordRef}
          label="Senha"
          value={password}
          onChange={setPassword}
          error={errors.password}
          startIcon={icons.lock}
          type={hidePassword ? 'password' : 'text'}
          autocomplete="current-password"
          enterkeyhint="done"
          onEnter={() => void sendGuard.run(submit)}
          end={<PasswordToggle hidden={hidePassword} onToggle={() => setHidePassword((hidden) => !hidden)} />}
        />
        <p className="admin-sheet-failure" role="alert">
          {failure}
        </p>
        <IonButton className="filled-button" disabled={busy} onClick={() => void sendGuard.run(submit)}>
          {busy ? <ProgressRing /> : <IonIcon slot="start" src={icons.admin} aria-hidden="true" />}
          <span className="button-text">{busy ? 'Validando...' : 'Entrar como administrador'}</span>
        </IonButton>
      </form>
    </IonContent>
  );
}

/**
 * The administrator's sign-in, a bottom sheet over the entry screen. Its form is made afresh each
 * time the sheet opens; a sign-in still running when the sheet is dismissed goes on without it.
 */
export function AdminLoginSheet({
  isOpen,
  onClosed,
}: {
  /**
   * Stays true while the sheet closes after a sign-in, which keeps the form mounted until the
   * modal has been dismissed.
   */
  readonly isOpen: boolean;
  readonly onClosed: () => void;
}) {
  // Lets the sheet close itself while the parent still says open. After a sign-in `isOpen` is true
  // and `closing` is true, so the modal gets false and starts its dismissal.
  const [closing, setClosing] = useState(false);
  return (
    <IonModal
      isOpen={isOpen && !closing}
      className="admin-sheet-modal"
      aria-label="Acesso administrativo"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onDidPresent={focusSheetStart}
      onDidDismiss={() => {
        // Both calls are needed. With `closing` left true, the next opening would compute true &&
        // false and the modal would not appear; without `onClosed`, the parent would still say
        // open and the sheet would come straight back.
        setClosing(false);
        onClosed();
      }}
    >
      {isOpen && <AdminLoginForm onSignedIn={() => setClosing(true)} />}
    </IonModal>
  );
}
