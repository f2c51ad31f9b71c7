/** Opens an address in an application outside the app. */
export interface UrlOpener {
  /** Opens a web page in the system browser; resolves false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
  /**
   * Hands the address to whichever application handles it (the dialer for tel:, WhatsApp for its
   * links, the browser for a site); resolves false when none could.
   */
  launch(url: string): Promise<boolean>;
}
