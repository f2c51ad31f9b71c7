/*
 * Copies text through Capacitor's plugin and awaits the write, so a plugin failure reaches the
 * caller as a rejection.
 */
import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard.ts';

/** The Android clipboard, through Capacitor's plugin. */
export const capacitorClipboard = {
  async writeText(text: string): Promise<void> {
    await CapacitorClipboard.write({ string: text });
  },
} satisfies Clipboard;
