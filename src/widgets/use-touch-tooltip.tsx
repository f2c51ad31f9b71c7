import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './widgets.css';

/** How long a finger rests on a control before its tooltip shows, and how long it then stays. */
const pressMs = 500;
const shownMs = 1500;

interface Anchor {
  readonly centre: number;
  readonly bottom: number;
}

export interface TouchTooltip {
  /** Spread onto the control. */
  readonly handlers: {
    readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: () => void;
    readonly onPointerLeave: () => void;
    readonly onPointerCancel: () => void;
  };
  /** Render next to the control. */
  readonly tooltip: ReactNode;
  /**
   * True once for the click that ends a press which showed the tooltip: that press asked what the
   * control does, so the control must not act.
   */
  readonly endsLongPress: () => boolean;
}

/**
 * The `title` of an icon-only control shows only under a mouse; on a touch screen its label shows
 * under it after a long press, as Android's tooltips do. Screen readers read the control's own
 * name, so the bubble is hidden from them.
 */
export function useTouchTooltip(label: string): TouchTooltip {
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const pressTimer = useRef<number | undefined>(undefined);
  const longPressed = useRef(false);
  const cancelPress = (): void => window.clearTimeout(pressTimer.current);

  useEffect(() => {
    if (anchor === null) return;
    const hide = window.setTimeout(() => setAnchor(null), shownMs);
    return () => window.clearTimeout(hide);
  }, [anchor]);
  useEffect(() => cancelPress, []);

  const onPointerDown = (event: PointerEvent<HTMLElement>): void => {
    if (event.pointerType === 'mouse') return;
    const control = event.currentTarget;
    cancelPress();
    longPressed.current = false;
    pressTimer.current = window.setTimeout(() => {
      longPressed.current = true;
      const box = control.getBoundingClientRect();
      setAnchor({ centre: box.left + box.width / 2, bottom: box.bottom });
    }, pressMs);
  };

  const tooltip =
    anchor === null
      ? null
      : createPortal(
          <div
            className="touch-tooltip"
            aria-hidden="true"
            // The bubble's own anchor point moves along with the control's, so it stays on screen.
            style={{
              top: anchor.bottom + 8,
              left: anchor.centre,
              transform: `translateX(-${(anchor.centre / window.innerWidth) * 100}%)`,
            }}
          >
            {label}
          </div>,
          document.body,
        );
  return {
    handlers: {
      onPointerDown,
      onPointerUp: cancelPress,
      onPointerLeave: cancelPress,
      onPointerCancel: cancelPress,
    },
    tooltip,
    endsLongPress: () => {
      const ended = longPressed.current;
      longPressed.current = false;
      return ended;
    },
  };
}
