import type { MethodChannel } from './platform/method-channel.ts';

/**
 * Keeps the signed-in session's JSON text with the app's host, which holds it across restarts.
 * The text is carried as it is: never read, cached or checked here.
 */
export class SessionStore {
  constructor(private readonly channel: MethodChannel) {}

  async load(): Promise<string | null> {
    const stored = await this.channel.invokeMethod<string | null | undefined>('loadSession');
    return stored ?? null;
  }

  async save(text: string): Promise<void> {
    await this.channel.invokeMethod('saveSession', { session: text });
  }

  async clear(): Promise<void> {
    await this.channel.invokeMethod('clearSession');
  }
}
