import './widgets.css';
import { IonButton, IonIcon } from '@ionic/react';

export interface EmptyStateProps {
  readonly icon: string;
  readonly title: string;
  readonly message: string;
  /** What the person can do about it, e.g. ask for a service. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** Stands in place of a list that has nothing to show, with the way out of it. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className="empty-state">
      <IonIcon src={icon} aria-hidden="true" className="empty-state-icon" />
      <h2 className="text-title-large">{title}</h2>
      <p className="text-muted">{message}</p>
      {action !== undefined && (
        <IonButton className="filled-button empty-state-action" onClick={action.onPress}>
          {action.label}
        </IonButton>
      )}
    </div>
  );
}
