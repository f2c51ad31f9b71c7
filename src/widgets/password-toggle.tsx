import { IonButton, IonIcon } from '@ionic/react';
import { icons } from './icons.ts';
import { useTouchTooltip } from './use-touch-tooltip.tsx';

/** The eye at the end of a password field: open while the text is hidden, crossed out while shown. */
export function PasswordToggle({
  hidden,
  onToggle,
}: {
  readonly hidden: boolean;
  readonly onToggle: () => void;
}) {
  const label = hidden ? 'Mostrar senha' : 'Ocultar senha';
  const { handlers, tooltip } = useTouchTooltip(label);
  return (
    <>
      <IonButton
        fill="clear"
        className="password-toggle"
        aria-label={label}
        title={label}
        onClick={onToggle}
        {...handlers}
      >
        <IonIcon slot="icon-only" src={hidden ? icons.eye : icons.eyeCrossed} aria-hidden="true" />
      </IonButton>
      {tooltip}
    </>
  );
}
