import { IonChip } from '@ionic/react';
import type { KeyboardEvent, ReactNode } from 'react';

export interface KeyboardChipProps {
  readonly className: string;
  /** A toggle chip tells whether it is on; an action chip leaves this out. */
  readonly pressed?: boolean;
  readonly label?: string;
  readonly onPress: () => void;
  readonly children: ReactNode;
}

/** A chip that acts as a button: a Tab stop, pressed with Enter or Space as well as a tap. */
export function KeyboardChip({ className, pressed, label, onPress, children }: KeyboardChipProps) {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page; Enter would also submit a surrounding form.
    event.preventDefault();
    onPress();
  };
  return (
    <IonChip
      className={className}
      role="button"
      tabIndex={0}
      // A custom element takes the attribute's text as given: a bare boolean would come out empty.
      aria-pressed={pressed === undefined ? undefined : pressed ? 'true' : 'false'}
      aria-label={label}
      onClick={onPress}
      onKeyDown={onKeyDown}
    >
      {children}
    </IonChip>
  );
}
