import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { keepAmountsTogether } from '../texts/formatting.ts';
import './widgets.css';

export interface InfoDialogProps {
  readonly isOpen: boolean;
  readonly icon: string;
  readonly iconColor: string;
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  /** The dialog's one button. */
  readonly onButton: () => void;
  /** Runs however the dialog closed: the button, a tap outside it or the back action. */
  readonly onClosed: () => void;
}

/** A small modal dialog with an icon, a title, a text and one button. */
export function InfoDialog(props: InfoDialogProps) {
  return (
    <IonModal
      isOpen={props.isOpen}
      className="info-dialog"
      aria-label={props.title}
      onDidDismiss={props.onClosed}
    >
      <div className="info-dialog-body">
        <IonIcon
          src={props.icon}
          aria-hidden="true"
          className="info-dialog-icon"
          style={{ color: props.iconColor }}
        />
        <h2 className="text-headline-small">{props.title}</h2>
        <p className="info-dialog-message">{keepAmountsTogether(props.message)}</p>
        <div className="info-dialog-actions">
          <IonButton fill="clear" className="text-button" onClick={props.onButton}>
            {props.buttonText}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
