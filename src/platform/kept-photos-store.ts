/**
 * Small copies of the photos already seen, kept on the device so an order shows its pictures
 * without a connection. One text per key (a data URL, or the list of an order's photos); the app
 * keeps their sum within its budget. Personal data: removed with the account at sign-out.
 */
export interface KeptPhotosStore {
  load(key: string): Promise<string | null>;
  save(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}
