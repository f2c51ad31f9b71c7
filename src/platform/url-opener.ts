/** Opens an address in an application outside the app (the system browser). */
export interface UrlOpener {
  /** Resolves false when nothing could open the address. */
  openExternal(url: string): Promise<boolean>;
}
