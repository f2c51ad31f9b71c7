import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useAppController } from '../../app/use-controller.ts';
import { icons } from '../../widgets/icons.ts';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { PasswordToggle } from '../../widgets/password-toggle.tsx';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { releaseFocus, TextField } from '../../widgets/text-field.tsx';
import { useStillShown } from '../../widgets/use-still-shown.ts';
import { emailError, hasPasswordLength } from '../../texts/field-rules.ts';
import { useKeyboardInset } from './use-keyboard-inset.ts';

interface SheetErrors {
  readonly email?: string | undefined;
  readonly password?: string | undefined;
}

/** The message for a refused administrator sign-in: only the role refusal is told apart. */
export function adminFailureMessage(error: Error): string {
  return error.message.toLowerCase().includes('exclusiva')
    ? 'Esta conta não possui permissão de administrador.'
    : 'E-mail ou senha incorretos.';
}

function AdminLoginForm({ onSignedIn }: { readonly onSignedIn: () => void }) {
  const controller = useAppController();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  const keyboardInset = useKeyboardInset();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SheetErrors>({});
  const [busy, setBusy] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);

  const submit = async (): Promise<void> => {
    releaseFocus();
    const found: SheetErrors = {
      email: emailError(email),
      password: hasPasswordLength(password) ? undefined : 'Informe sua senha de administrador.',
    };
    setErrors(found);
    if (found.email !== undefined || found.password !== undefined) return;
    setBusy(true);
    try {
      await controller.signInAdmin(email, password);
      if (stillShown()) onSignedIn();
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (stillShown()) messages.replace(adminFailureMessage(error));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return (
    <IonContent className="admin-sheet-content" scrollY={false}>
      <form
        className="admin-sheet"
        noValidate
        style={{ paddingBottom: 24 + keyboardInset }}
        onSubmit={(event) => event.preventDefault()}
      >
        <h2 className="text-headline-small">Acesso administrativo</h2>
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
        />
        <TextField
          label="Senha"
          value={password}
          onChange={setPassword}
          error={errors.password}
          startIcon={icons.lock}
          type={hidePassword ? 'password' : 'text'}
          autocomplete="current-password"
          enterkeyhint="done"
          onEnter={() => {
            if (!busy) void submit();
          }}
          end={<PasswordToggle hidden={hidePassword} onToggle={() => setHidePassword((hidden) => !hidden)} />}
        />
        <IonButton className="filled-button" disabled={busy} onClick={() => void submit()}>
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
  readonly isOpen: boolean;
  readonly onClosed: () => void;
}) {
  const [closing, setClosing] = useState(false);
  return (
    <IonModal
      isOpen={isOpen && !closing}
      className="admin-sheet-modal"
      aria-label="Acesso administrativo"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => {
        setClosing(false);
        onClosed();
      }}
    >
      {isOpen && <AdminLoginForm onSignedIn={() => setClosing(true)} />}
    </IonModal>
  );
}
