/**
 * Where a host keeps the signed-in session's JSON text across restarts of the app. The text is
 * carried as it is: never read, cached or checked on the app's side.
 */
export interface SessionStore {
  /** The stored text, or null when nothing is stored. */
  load(): Promise<string | null>;
  /** Replaces the stored text. */
  save(text: string): Promise<void>;
  /** Forgets the stored text; succeeds when nothing is stored. */
  clear(): Promise<void>;
}
