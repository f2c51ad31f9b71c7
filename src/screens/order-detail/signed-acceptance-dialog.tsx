import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import type { SignatureInput, SignatureStroke } from '../../models/quote-signature.ts';
import { keepAmountsTogether } from '../../texts/formatting.ts';
import { SignaturePad } from '../../widgets/signature-pad.tsx';
import { releaseFocus, TextField } from '../../widgets/text-field.tsx';
import type { ConfirmationTexts } from './quote-card-model.ts';
import './signed-acceptance-dialog.css';

/** What the customer answered: null for "Voltar" (or a dismissal), else the acceptance. */
export type AcceptanceAnswer = { readonly signature?: SignatureInput } | null;

export interface SignedAcceptanceDialogProps {
  readonly isOpen: boolean;
  readonly texts: ConfirmationTexts;
  readonly rule: 'required' | 'optional';
  /** The account's name, the name a drawn signature is given. */
  readonly accountName: string;
  readonly onAnswer: (answer: AcceptanceAnswer) => void;
}

const fullNameMessage = 'Digite seu nome completo, com o sobrenome.';
const signNeededMessage = 'Assine no quadro ou digite seu nome completo para aceitar.';
const tooLongMessage = 'A assinatura ficou longa demais. Toque em Limpar e assine de novo.';

type Mode = 'draw' | 'type';

/** A typed name counts as a full name once it has two words of two letters or more. */
function isFullName(name: string): boolean {
  return (
    name
      .trim()
      .split(/\s+/u)
      .filter((word) => word.length >= 2).length >= 2
  );
}

/** The signature to send, none, or why the answer cannot go yet. */
function chosenSignature(
  mode: Mode,
  strokes: readonly SignatureStroke[],
  typedName: string,
  props: Pick<SignedAcceptanceDialogProps, 'rule' | 'accountName'>,
): { readonly signature?: SignatureInput } | { readonly problem: string } {
  if (mode === 'type') {
    if (typedName.trim() === '' && props.rule === 'optional') return {};
    return isFullName(typedName)
      ? { signature: { name: typedName.trim(), strokes: [] } }
      : { problem: fullNameMessage };
  }
  // A tap leaves a dot, which is no signature.
  const drawn = strokes.some((stroke) => stroke.length > 2);
  if (drawn) return { signature: { name: props.accountName, strokes } };
  return props.rule === 'optional' && strokes.length === 0 ? {} : { problem: signNeededMessage };
}

function AcceptanceForm(props: SignedAcceptanceDialogProps) {
  const { texts, rule, onAnswer } = props;
  const [mode, setMode] = useState<Mode>('draw');
  const [strokes, setStrokes] = useState<readonly SignatureStroke[]>([]);
  const [typedName, setTypedName] = useState('');
  const [problem, setProblem] = useState<string | undefined>();
  const signed = mode === 'draw' ? strokes.length > 0 : typedName.trim() !== '';

  const clear = (): void => {
    setStrokes([]);
    setTypedName('');
    setProblem(undefined);
  };
  const submit = (): void => {
    releaseFocus();
    const chosen = chosenSignature(mode, strokes, typedName, props);
    if ('problem' in chosen) setProblem(chosen.problem);
    else onAnswer(chosen);
  };

  return (
    <form className="signed-acceptance" noValidate onSubmit={(event) => event.preventDefault()}>
      <h2 className="text-headline-small">{texts.header}</h2>
      <p className="signed-acceptance-text">{keepAmountsTogether(texts.message)}</p>
      <p className="signed-acceptance-text">
        {rule === 'required'
          ? 'Assine abaixo para aceitar.'
          : 'Se quiser, assine abaixo: a assinatura sai no seu recibo.'}
      </p>
      {mode === 'draw' ? (
        <SignaturePad
          strokes={strokes}
          onChange={(next) => {
            setStrokes(next);
            setProblem(undefined);
          }}
          onFull={() => setProblem(tooLongMessage)}
        />
      ) : (
        <TextField
          label="Nome completo"
          value={typedName}
          onChange={setTypedName}
          autocomplete="name"
          autocapitalize="words"
          enterkeyhint="done"
          maxlength={120}
          onEnter={submit}
        />
      )}
      <p className="signed-acceptance-problem" role="alert">
        {problem}
      </p>
      <div className="signed-acceptance-tools">
        <IonButton fill="clear" className="text-button" onClick={clear}>
          Limpar
        </IonButton>
        <IonButton
          fill="clear"
          className="text-button"
          onClick={() => {
            clear();
            setMode(mode === 'draw' ? 'type' : 'draw');
          }}
        >
          {mode === 'draw' ? 'Digitar meu nome' : 'Desenhar assinatura'}
        </IonButton>
      </div>
      <div className="signed-acceptance-actions">
        <IonButton fill="clear" className="text-button" onClick={() => onAnswer(null)}>
          Voltar
        </IonButton>
        <IonButton className="filled-button" onClick={submit}>
          {signed || rule === 'required' ? 'Assinar e aceitar' : texts.confirm}
        </IonButton>
      </div>
    </form>
  );
}

/**
 * The acceptance of a quote with the customer's signature: drawn on the pad, or, for keyboard
 * users, the full name typed. Only "Assinar e aceitar" (or, when the signature is optional and
 * none was given, the plain confirmation) answers with an acceptance.
 */
export function SignedAcceptanceDialog(props: SignedAcceptanceDialogProps) {
  return (
    <IonModal
      isOpen={props.isOpen}
      className="form-dialog signed-acceptance-dialog"
      aria-label={props.texts.header}
      onDidDismiss={() => props.onAnswer(null)}
    >
      {props.isOpen && <AcceptanceForm {...props} />}
    </IonModal>
  );
}
