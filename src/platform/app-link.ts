/**
 * An https App Link to the web app's payment-return page opens the Android app as its own
 * `tessarion://payment-return` link does (only the host the build verifies reaches the app), so
 * the app hears one kind of link whichever way the checkout sent the customer back.
 */
export function asAppSchemeLink(link: string): string {
  const page = /^https:\/\/[^/?#]+\/payment-return\/?(?=[?#]|$)/i.exec(link);
  return page === null ? link : `tessarion://payment-return${link.slice(page[0].length)}`;
}
