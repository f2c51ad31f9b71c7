/**
 * Keeps the last orders an account loaded on the device, so that the app can show them at start
 * before (or without) a connection. One text per account; personal data, so the Android host keeps
 * it in secure storage and every implementation removes it at sign-out.
 */
export interface KeptOrdersStore {
  load(accountId: string): Promise<string | null>;
  save(accountId: string, text: string): Promise<void>;
  remove(accountId: string): Promise<void>;
}
