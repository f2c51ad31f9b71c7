import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTouchTooltip } from './use-touch-tooltip.tsx';

export interface TooltipButtonProps {
  /** The button's name, its mouse tooltip and its long-press tooltip. */
  readonly label: string;
  readonly className: string;
  readonly shape?: 'round';
  readonly fill?: 'clear';
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/** An icon-only button whose name also shows under the mouse and after a long press. */
export function TooltipButton({ label, children, onClick, ...button }: TooltipButtonProps) {
  const { handlers, tooltip, endsLongPress } = useTouchTooltip(label);
  return (
    <>
      <IonButton
        {...button}
        aria-label={label}
        title={label}
        {...handlers}
        onClick={() => {
          if (!endsLongPress()) onClick();
        }}
      >
        {children}
      </IonButton>
      {tooltip}
    </>
  );
}
