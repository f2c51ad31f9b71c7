/*
 * Draws one form for both sign-in and sign-up, with the mode deciding which fields, texts and
 * controller call are used. Input flows from the text fields into one state object; a submit
 * checks it, then shows messages under the fields or calls the controller, whose failures end up
 * in the message bar. Success is not handled where the call is made: the page watches the
 * controller's role and closes itself once there is one. When a sign-up needs its address
 * confirmed, a dialog opens, and closing it turns the page back to sign-in.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { usePageNavigation } from '../../app/page-navigation.ts';
import { useAppController } from '../../app/use-controller.ts';
import { palette } from '../../theme/palette.ts';
import { BrandLogo } from '../../widgets/brand-logo.tsx';
import { icons } from '../../widgets/icons.ts';
import { InfoDialog } from '../../widgets/info-dialog.tsx';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { PageHeader } from '../../widgets/page-header.tsx';
import { PasswordToggle } from '../../widgets/password-toggle.tsx';
import { revealFirstError } from '../../widgets/reveal-first-error.ts';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { releaseFocus, TextField } from '../../widgets/text-field.tsx';
import { useStillShown } from '../../widgets/use-still-shown.ts';
import { useTapGuard } from '../../widgets/use-tap-guard.ts';
import {
  authFormErrors,
  emptyAuthFields,
  hasErrors,
  type AuthFields,
  type AuthFormErrors,
} from './auth-form.ts';
import { isEmailAddress } from '../../texts/field-rules.ts';
import { confirmationSentMessage } from '../../texts/confirmation-sent-message.ts';
import { friendlyAuthMessage } from '../../texts/friendly-auth-message.ts';
import '../../widgets/auth-form.css';

type AuthMode = 'signIn' | 'signUp';

const signInFailure = 'Não foi possível entrar agora. Tente novamente.';

/** The customer's sign-in and sign-up page, pushed over the entry screen. */
export function CustomerAuthScreen() {
  const controller = useAppController();
  const navigation = usePageNavigation();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  const [mode, setMode] = useState<AuthMode>('signIn');
  // Kept apart from the fields, so switching the mode empties the form but leaves the tick as it
  // was.
  const [consent, setConsent] = useState(false);
  const [passwordsHidden, setPasswordsHidden] = useState(true);
  const [fields, setFields] = useState<AuthFields>(emptyAuthFields);
  const [errors, setErrors] = useState<AuthFormErrors>({});
  // The address doubles as the dialog's open state: null keeps it closed, a text opens it and is
  // named in its message.
  const [confirmingEmail, setConfirmingEmail] = useState<string | null>(null);
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const formRef = useRef<HTMLFormElement>(null);
  const confirmationRef = useRef<HTMLIonInputElement>(null);
  const sendGuard = useTapGuard();
  // Covers the controller's own sign-in work as well as the password reset, which runs only under
  // the guard. While it is true the mode switch is disabled, so the fields cannot be emptied under
  // a running request.
  const busy = controller.isAuthenticating || sendGuard.busy;
  const signUp = mode === 'signUp';

  // Once the customer is signed in, the root shows the shell under this page: close back to it,
  // after the frame that is being drawn. An account whose profile makes it the administrator lands
  // in the staff shell the same way instead of staying behind this page.
  const { role } = controller;
  useEffect(() => {
    // A null role means nobody is signed in yet, which is the usual state when the page opens.
    if (role === null) return;
    const frame = requestAnimationFrame(() => {
      // Asked again inside the frame, because the page may have been left between the role's
      // change and this callback; popping then would act on whatever page is on top.
      if (stillShown()) void navigation.popToRoot();
    });
    // Drops a frame still waiting when the role changes or the page unmounts, so one sign-in does
    // not pop twice.
    return () => cancelAnimationFrame(frame);
  }, [role, navigation, stillShown]);

  // A field's message goes once it is changed: it may no longer hold (the next submit checks again).
  const setField = (name: keyof AuthFields) => (value: string) => {
    // Builds on the latest state rather than on the drawn one, so two fields changed before the
    // next render, as when a browser fills in e-mail and password together, both keep their
    // values.
    setFields((old) => ({ ...old, [name]: value }));
    // Returning the same object when the field has no message leaves this state unchanged;
    // messages of the other fields stay until they are edited or the form is submitted.
    setErrors((old) => (old[name] === undefined ? old : { ...old, [name]: undefined }));
  };
  const showMessage = (text: string): void => {
    // Requests can finish after the customer has left, and their result should not appear over
    // another page.
    if (stillShown()) messages.replace(text);
  };
  const reportFailure = (error: unknown, otherwise: string): void => {
    showMessage(friendlyAuthMessage(error, otherwise));
  };

  // The two modes share one fields object, so it is emptied on a switch: a password typed for
  // signing in does not turn up in the sign-up form, and messages about fields no longer drawn
  // disappear.
  const chooseMode = (next: AuthMode): void => {
    setMode(next);
    setFields(emptyAuthFields);
    setErrors({});
  };

  const submit = async (): Promise<void> => {
    releaseFocus();
    // The mode is passed along because sign-up has fields that sign-in does not draw. The result
    // replaces the old messages as a whole, so an empty one clears them.
    const found = authFormErrors(fields, signUp);
    setErrors(found);
    if (hasErrors(found)) {
      revealFirstError(formRef.current);
      return;
    }
    // Consent is looked at only after the fields pass: with a refused phone and no tick, the
    // customer first sees the phone's message, and this one on the next submit. It goes to the
    // message bar because the checkbox has no error text of its own.
    if (signUp && !consent) {
      showMessage('Você precisa aceitar o uso dos dados para criar a conta.');
      return;
    }
    try {
      // Nothing follows a successful sign-in here; the effect on the role closes the page.
      if (!signUp) {
        await controller.signInCustomer(fields.email, fields.password);
        return;
      }
      const mustConfirm = await controller.signUpCustomer(
        fields.email,
        fields.fullName,
        fields.password,
        fields.phone,
      );
      // When no confirmation is needed, closing is again left to the effect on the role. The
      // address is trimmed for display, since the field keeps the text as typed.
      if (stillShown() && mustConfirm) setConfirmingEmail(fields.email.trim());
    } catch (error) {
      reportFailure(error, signInFailure);
    }
  };

  const sendPasswordReset = async (): Promise<void> => {
    const email = fields.email.trim();
    // Checks only the e-mail, without the form's other rules, so a reset can be requested with the
    // password left empty.
    if (!isEmailAddress(email)) {
      showMessage('Digite seu e-mail antes de solicitar a recuperação.');
      return;
    }
    try {
      // The message after this call is worded to hold whether or not the address has an account.
      await controller.sendPasswordReset(email);
      showMessage('Se o e-mail estiver cadastrado, enviaremos as instruções de recuperação.');
    } catch (error) {
      reportFailure(error, 'Não foi possível solicitar a recuperação agora.');
    }
  };

  const toggle = (
    <PasswordToggle hidden={passwordsHidden} onToggle={() => setPasswordsHidden((hidden) => !hidden)} />
  );
  // One flag drives both password fields, so the single toggle in the first one also shows or
  // hides the confirmation.
  const passwordType = passwordsHidden ? 'password' : 'text';

  return (
    <>
      <PageHeader />
      <IonContent className="auth-content">
        <form ref={formRef} className="auth-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <BrandLogo height={44} />
          <h1 className="text-headline-small auth-headline">
            {signUp ? 'Crie sua conta' : 'Bem-vindo de volta'}
          </h1>
          <p className="text-muted auth-lead">
            {signUp
              ? 'Cadastre-se para acompanhar seus equipamentos com a Tessarion.'
              : 'Entre para acompanhar suas solicitações e ordens de serviço.'}
          </p>
          <IonSegment
            className="auth-mode"
            value={mode}
            disabled={busy}
            onIonChange={(event) => chooseMode(event.detail.value === 'signUp' ? 'signUp' : 'signIn')}
          >
            <IonSegmentButton value="signIn" layout="icon-start">
              <IonIcon src={icons.signIn} aria-hidden="true" />
              <IonLabel>Entrar</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="signUp" layout="icon-start">
              <IonIcon src={icons.addPerson} aria-hidden="true" />
              <IonLabel>Criar conta</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          {signUp && (
            <>
              <TextField
                label="Nome completo"
                value={fields.fullName}
                onChange={setField('fullName')}
                error={errors.fullName}
                autocomplete="name"
                autocapitalize="words"
                enterkeyhint="next"
              />
              <TextField
                label="Telefone ou WhatsApp"
                placeholder="(81) 99999-9999"
                value={fields.phone}
                onChange={setField('phone')}
                error={errors.phone}
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                enterkeyhint="next"
              />
            </>
          )}
          <TextField
            label="E-mail"
            value={fields.email}
            onChange={setField('email')}
            error={errors.email}
            type="email"
            inputmode="email"
            autocomplete="email"
            enterkeyhint="next"
            onEnter={() => void passwordRef.current?.setFocus()}
          />
          <TextField
            ref={passwordRef}
            label="Senha"
            value={fields.password}
            onChange={setField('password')}
            error={errors.password}
            helper={signUp ? 'Use pelo menos 8 caracteres.' : undefined}
            type={passwordType}
            autocomplete={signUp ? 'new-password' : 'current-password'}
            enterkeyhint={signUp ? 'next' : 'done'}
            onEnter={() => {
              // Enter moves on to the confirmation while signing up, since the form is not
              // complete yet; when signing in this is the last field, so it submits through the
              // same guard as the button.
              if (signUp) void confirmationRef.current?.setFocus();
              else void sendGuard.run(submit);
            }}
            end={toggle}
          />
          {signUp ? (
            <>
              <TextField
                ref={confirmationRef}
                label="Confirme a senha"
                value={fields.confirmation}
                onChange={setField('confirmation')}
                error={errors.confirmation}
                type={passwordType}
                autocomplete="new-password"
                enterkeyhint="done"
                onEnter={() => void sendGuard.run(submit)}
              />
              <IonCheckbox
                className="auth-consent"
                labelPlacement="end"
                justify="start"
                alignment="start"
                checked={consent}
                disabled={busy}
                onIonChange={(event) => setConsent(event.detail.checked)}
              >
                <span className="auth-consent-title">
                  Concordo com o uso dos meus dados para atendimento e acompanhamento dos serviços.
                </span>
                <span className="auth-consent-subtitle text-muted">
                  Os termos completos serão publicados antes do lançamento.
                </span>
              </IonCheckbox>
            </>
          ) : (
            <div className="auth-forgot">
              <IonButton
                fill="clear"
                className="text-button"
                disabled={busy}
                onClick={() => void sendGuard.run(sendPasswordReset)}
              >
                Esqueci minha senha
              </IonButton>
            </div>
          )}
          <IonButton
            className="filled-button auth-submit"
            disabled={busy}
            onClick={() => void sendGuard.run(submit)}
          >
            {busy ? (
              <ProgressRing />
            ) : (
              <IonIcon slot="start" src={signUp ? icons.addPerson : icons.signIn} aria-hidden="true" />
            )}
            <span className="button-text">{signUp ? 'Criar minha conta' : 'Entrar'}</span>
          </IonButton>
          <p className="auth-footer text-muted text-small">
            <IonIcon src={icons.shield} aria-hidden="true" />
            Sua senha não é armazenada pela Tessarion.
          </p>
        </form>
      </IonContent>
      <InfoDialog
        isOpen={confirmingEmail !== null}
        icon={icons.mailRead}
        iconColor={palette.accent}
        title="Confirme seu e-mail"
        message={confirmationSentMessage(confirmingEmail ?? '')}
        buttonText="Entendi"
        onButton={() => setConfirmingEmail(null)}
        onClosed={() => {
          // Repeats what the button does, so the state is also reset when the dialog closes some
          // other way.
          setConfirmingEmail(null);
          // Sets the mode alone instead of calling chooseMode, which would also empty the fields
          // the customer has just filled in.
          if (stillShown()) setMode('signIn');
        }}
      />
    </>
  );
}
