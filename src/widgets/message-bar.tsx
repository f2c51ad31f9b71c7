import { toastController } from '@ionic/core/components';
import { messageAnchor } from './bottom-anchor.ts';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { defineToast } from './toast-element.ts';
import { whenIdle } from './when-idle.ts';

/** How long a message stays up. */
export const messageDurationMs = 4000;

export interface MessageBar {
  /** Hides the message that is showing, if any, and shows this one: messages are never stacked. */
  replace(text: string): void;
  /**
   * Shows the text after the message that is showing, if any, without cutting it short; a text
   * already showing or waiting is not queued again.
   */
  show(text: string): void;
  /** Hides the message that is showing and drops those waiting (a busy text whose work ended). */
  hide(): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** One message at a time at the bottom of the screen; later ones wait for their turn. */
function createMessageBar(): MessageBar {
  let queue: string[] = [];
  let current: HTMLIonToastElement | null = null;
  let currentText: string | null = null;
  let running = false;
  let dropCurrent = false;

  const presentNext = async (): Promise<void> => {
    const text = queue.shift();
    if (text === undefined) {
      running = false;
      return;
    }
    running = true;
    currentText = text;
    try {
      await defineToast();
    } catch {
      // The component could not be fetched: this message is lost, the next one tries again.
      currentText = null;
      await presentNext();
      return;
    }
    const toast = await toastController.create({
      message: text,
      duration: messageDurationMs,
      position: 'bottom',
      positionAnchor: messageAnchor(),
      cssClass: 'message-bar',
    });
    current = toast;
    if (dropCurrent) {
      // Replaced or hidden while it was being made.
      dropCurrent = false;
      toast.remove();
    } else {
      await toast.present();
      await toast.onDidDismiss();
    }
    current = null;
    currentText = null;
    await presentNext();
  };
  const dismissCurrent = (): void => {
    if (current === null) dropCurrent = true;
    else void current.dismiss();
  };

  return {
    show(text) {
      if (text === currentText || queue.includes(text)) return;
      queue.push(text);
      if (!running) void presentNext();
    },
    replace(text) {
      queue = [text];
      if (running) dismissCurrent();
      else void presentNext();
    },
    hide() {
      queue = [];
      if (running) dismissCurrent();
    },
  };
}

/** Provides the app's one message bar (4 seconds per message). */
export function MessageBarProvider({ children }: { readonly children: ReactNode }) {
  const [bar] = useState(createMessageBar);
  // Fetched ahead, so a message shown with no connection still appears.
  useEffect(() => whenIdle(() => void defineToast().catch(() => undefined)), []);
  return <MessageBarContext.Provider value={bar}>{children}</MessageBarContext.Provider>;
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar needs a MessageBarProvider above it.');
  return bar;
}
