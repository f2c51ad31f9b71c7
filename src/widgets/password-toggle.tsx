import { IonIcon } from '@ionic/react';
import { icons } from './icons.ts';
import { TooltipButton } from './tooltip-button.tsx';

/** The eye at the end of a password field: open while the text is hidden, crossed out while shown. */
export function PasswordToggle({
  hidden,
  onToggle,
}: {
  readonly hidden: boolean;
  readonly onToggle: () => void;
}) {
  const label = hidden ? 'Mostrar senha' : 'Ocultar senha';
  return (
    <TooltipButton fill="clear" className="password-toggle" label={label} onClick={onToggle}>
      <IonIcon slot="icon-only" src={hidden ? icons.eye : icons.eyeCrossed} aria-hidden="true" />
    </TooltipButton>
  );
}
