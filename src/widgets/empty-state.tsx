import './widgets.css';
import { IonIcon } from '@ionic/react';

export interface EmptyStateProps {
  readonly icon: string;
  readonly title: string;
  readonly message: string;
}

/** Stands in place of a list that has nothing to show. */
export function EmptyState({ icon, title, message }: EmptyStateProps) {
  return (
    <div className="empty-state">
      <IonIcon src={icon} aria-hidden="true" className="empty-state-icon" />
      <h2 className="text-title-large">{title}</h2>
      <p className="text-muted">{message}</p>
    </div>
  );
}
