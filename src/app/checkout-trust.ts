/**
 * Whether a checkout address belongs to the payment provider: https only, and a host that is one of
 * the given domains or a subdomain of one. Port, path, query and fragment play no part.
 */
export function isTrustedCheckoutUri(address: URL, domains: readonly string[]): boolean {
  if (address.protocol.toLowerCase() !== 'https:' || address.hostname === '') return false;
  const host = address.hostname.toLowerCase();
  return domains.some((domain) => {
    const name = domain.toLowerCase();
    return name !== '' && (host === name || host.endsWith(`.${name}`));
  });
}
