import type { AuthChangeEvent, Session } from '@supabase/auth-js';

/**
 * Where the auth client keeps the signed-in session while the app runs: in memory only (the
 * host's SessionStore keeps it across starts). The web build's tabs tell each other every
 * session change, and each tab keeps the one it was told of, so two tabs never hold two refresh
 * tokens of one session: the first refresh of one would revoke the other.
 */
export class SessionMemory {
  private readonly texts = new Map<string, string>();

  readonly storage = {
    isServer: false,
    getItem: (key: string): string | null => this.texts.get(key) ?? null,
    setItem: (key: string, value: string): void =>
      void this.texts.set(key, key === this.storageKey ? this.inPhoneTime(value) : value),
    removeItem: (key: string): void => void this.texts.delete(key),
  };

  /**
   * `phoneSeconds` turns a time of the backend's clock into the phone's: the auth client judges a
   * session's expiry by the phone's clock, so the expiry is kept as that clock will read it.
   */
  constructor(
    private readonly storageKey: string,
    private readonly phoneSeconds: (backendSeconds: number) => number = (seconds) => seconds,
  ) {}

  private inPhoneTime(text: string): string {
    const session = JSON.parse(text) as Session;
    if (typeof session.expires_at !== 'number') return text;
    return JSON.stringify({ ...session, expires_at: this.phoneSeconds(session.expires_at) });
  }

  /** Keeps what every change announced (another tab's too: auth only tells of those). */
  follow(auth: {
    onAuthStateChange(listener: (event: AuthChangeEvent, session: Session | null) => void): unknown;
  }): void {
    auth.onAuthStateChange((event, session) => {
      if (event === 'INITIAL_SESSION') return;
      if (session === null) this.texts.delete(this.storageKey);
      else this.texts.set(this.storageKey, this.inPhoneTime(JSON.stringify(session)));
    });
  }

  /** The session held, if any (read without the auth client's lock), its expiry in phone time. */
  session(): Session | null {
    const text = this.texts.get(this.storageKey);
    return text === undefined ? null : (JSON.parse(text) as Session);
  }

  /** Forgets the session: the auth client then finds none, and signs out without the server. */
  forget(): void {
    this.texts.delete(this.storageKey);
  }
}
