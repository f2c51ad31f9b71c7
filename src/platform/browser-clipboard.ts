import type { Clipboard } from './clipboard.ts';

/** The browser's asynchronous clipboard (needs a secure context: https or a loopback address). */
export const browserClipboard = {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
