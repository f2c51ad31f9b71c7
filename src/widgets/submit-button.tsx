import { IonButton } from '@ionic/react';
import { ProgressRing } from './progress-ring.tsx';

export interface SubmitButtonProps {
  readonly label: string;
  /** The call it started runs: the button is disabled and shows the ring. */
  readonly busy: boolean;
  readonly onSubmit: () => void;
}

/** The filled button that sends a small page's form (the link pages of the web build). */
export function SubmitButton({ label, busy, onSubmit }: SubmitButtonProps) {
  return (
    <IonButton className="filled-button auth-submit" disabled={busy} onClick={onSubmit}>
      {busy && <ProgressRing />}
      <span className="button-text">{label}</span>
    </IonButton>
  );
}
