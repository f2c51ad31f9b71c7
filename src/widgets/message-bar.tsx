import { useIonToast } from '@ionic/react';
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';

/** How long a message stays up. */
export const messageDurationMs = 4000;

export interface MessageBar {
  /** Hides the message that is showing, if any, and shows this one: messages are never stacked. */
  replace(text: string): void;
  /** Shows the text after the message that is showing, if any, without cutting it short. */
  show(text: string): void;
  /** Hides the message that is showing and drops those waiting (a busy text whose work ended). */
  hide(): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** A shown tab bar, so that messages rise above the bottom navigation instead of covering it. */
function visibleTabBar(): HTMLElement | undefined {
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar'));
  return bars.reverse().find((bar) => bar.offsetParent !== null && bar.closest('.ion-page-hidden') === null);
}

/** The transient message bar at the bottom of the screen, one at a time, 4 seconds each. */
export function MessageBarProvider({ children }: { readonly children: ReactNode }) {
  const [present, dismiss] = useIonToast();
  const queue = useRef<string[]>([]);
  const showing = useRef(false);

  const bar = useMemo<MessageBar>(() => {
    const presentNext = (): void => {
      const text = queue.current.shift();
      if (text === undefined) {
        showing.current = false;
        return;
      }
      showing.current = true;
      void present({
        message: text,
        duration: messageDurationMs,
        position: 'bottom',
        positionAnchor: visibleTabBar(),
        cssClass: 'message-bar',
        onDidDismiss: presentNext,
      });
    };
    return {
      show(text) {
        queue.current.push(text);
        if (!showing.current) presentNext();
      },
      replace(text) {
        queue.current = [text];
        if (showing.current) void dismiss();
        else presentNext();
      },
      hide() {
        queue.current = [];
        if (showing.current) void dismiss();
      },
    };
  }, [present, dismiss]);

  return <MessageBarContext.Provider value={bar}>{children}</MessageBarContext.Provider>;
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar needs a MessageBarProvider above it.');
  return bar;
}
