/**
 * What an e-mailed link carries when it opens the web build. Hosted Supabase sends the browser
 * back to the site address with the session in the fragment (`#access_token=…&type=recovery`),
 * or with an error there when the link has expired; a custom e-mail template (and the local
 * backend) hands over the link's token itself (`?token_hash=…&type=recovery`), spent on submit.
 */
export type RecoveryLink =
  | {
      readonly kind: 'session';
      readonly accessToken: string;
      readonly refreshToken: string;
      /** The account the link resets, as its access token names it; shown, never trusted. */
      readonly email: string | null;
    }
  | { readonly kind: 'token'; readonly tokenHash: string }
  | { readonly kind: 'confirmed' }
  | { readonly kind: 'failed' };

export const resetPagePath = '/redefinir-senha';

/** The `email` claim of a JWT's payload, or null when it has none or cannot be read. */
function emailOfToken(token: string): string | null {
  try {
    const payload = (token.split('.')[1] ?? '').replaceAll('-', '+').replaceAll('_', '/');
    const claims: unknown = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(payload), (c) => c.charCodeAt(0))),
    );
    const email =
      typeof claims === 'object' && claims !== null ? (claims as { email?: unknown }).email : null;
    return typeof email === 'string' && email !== '' ? email : null;
  } catch {
    return null;
  }
}

/** The link the page was opened with, or null when it is not one of the e-mailed links. */
export function recoveryLinkOf(
  location: Pick<Location, 'pathname' | 'search' | 'hash'>,
): RecoveryLink | null {
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ''));
  const query = new URLSearchParams(location.search);
  const type = fragment.get('type') ?? query.get('type');
  const onResetPage = location.pathname.replace(/\/+$/, '') === resetPagePath;
  if (fragment.has('error') || fragment.has('error_code')) return onResetPage ? { kind: 'failed' } : null;
  if (type === 'signup' || type === 'email')
    return fragment.has('access_token') ? { kind: 'confirmed' } : null;
  if (type !== 'recovery') return onResetPage ? { kind: 'failed' } : null;
  const accessToken = fragment.get('access_token');
  const refreshToken = fragment.get('refresh_token');
  if (accessToken !== null && refreshToken !== null)
    return { kind: 'session', accessToken, refreshToken, email: emailOfToken(accessToken) };
  const tokenHash = query.get('token_hash');
  return tokenHash === null || tokenHash === '' ? { kind: 'failed' } : { kind: 'token', tokenHash };
}
