import type { BackendRuntime } from '../runtime.ts';
import { authRefusal } from './auth-refusal.ts';
import { readAuthBody, requireApiKey, textField } from './auth-request.ts';
import { authJson, sessionJson } from './gotrue-shapes.ts';
import { confirmedPage, linkFailedPage } from './link-pages.ts';
import { configuredSiteUrl, renderMail } from './mail-templates.ts';
import { createLinkToken, createSession, findLinkToken, type LinkKind } from './session-store.ts';
import { updateUser, type UserRow } from './user-store.ts';

/**
 * The e-mailed links: confirmation of a new address and password recovery. E-mails go to the local
 * outbox, rendered from the same templates (supabase/templates/) as the hosted project's: the
 * confirmation opens this server's /verify, the recovery goes straight to the web build's
 * /redefinir-senha, which spends the token only when the new password is sent.
 */

/** The web build's address: `AUTH_SITE_URL`, else config.toml's `site_url`. */
function siteUrl(runtime: BackendRuntime): string {
  const site =
    runtime.settings.env['AUTH_SITE_URL'] || configuredSiteUrl(runtime.supabaseDir) || runtime.baseUrl;
  return site.replace(/\/+$/, '');
}

/**
 * Mails a link to the account's address, at most once per `max_frequency` of each kind, as the
 * hosted service does (429 over_email_send_rate_limit before that).
 */
export async function sendLinkMail(runtime: BackendRuntime, user: UserRow, kind: LinkKind): Promise<void> {
  const last = runtime.outbox.latest(user.email, kind)?.sentAt.getTime();
  const wait =
    last === undefined ? 0 : runtime.settings.auth.emailMaxFrequencySeconds - (Date.now() - last) / 1000;
  if (wait > 0) {
    throw authRefusal(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${Math.ceil(wait)} seconds.`,
    );
  }
  const token = await createLinkToken(runtime.db, user.id, kind);
  const confirmation = new URL('/auth/v1/verify', runtime.baseUrl);
  confirmation.searchParams.set('token', token);
  confirmation.searchParams.set('type', kind);
  const mail = renderMail(runtime.supabaseDir, kind === 'signup' ? 'confirmation' : 'recovery', {
    SiteURL: siteUrl(runtime),
    Email: user.email,
    TokenHash: token,
    ConfirmationURL: confirmation.href,
  });
  runtime.outbox.send({ to: user.email, kind, ...mail, sentAt: new Date() });
}

/** The browser-facing link routes (no API key: they are opened from an e-mail); null for others. */
export async function handleLinkRequest(
  request: Request,
  runtime: BackendRuntime,
  path: string,
): Promise<Response | null> {
  if (request.method === 'GET' && path === '/verify') return openLink(request, runtime);
  return null;
}

async function openLink(request: Request, runtime: BackendRuntime): Promise<Response> {
  const params = new URL(request.url).searchParams;
  const token = params.get('token') ?? '';
  const type = params.get('type');
  if (type === 'recovery') {
    // As GoTrue does, on to the site; the token is only checked here and spent when the new
    // password is sent, so a mail scanner that opens the link does not use it up.
    const userId = await findLinkToken(runtime.db, token, 'recovery', false);
    return userId === null ? linkFailedPage() : resetPageRedirect(runtime, token);
  }
  if (type === 'signup' || type === 'email') {
    const userId = await findLinkToken(runtime.db, token, 'signup', true);
    if (userId === null) return linkFailedPage();
    await updateUser(runtime.db, userId, { confirmed: true });
    return confirmedPage();
  }
  return linkFailedPage();
}

function resetPageRedirect(runtime: BackendRuntime, token: string): Response {
  const page = new URL(`${siteUrl(runtime)}/redefinir-senha`);
  page.searchParams.set('token_hash', token);
  page.searchParams.set('type', 'recovery');
  return new Response(null, { status: 303, headers: { Location: page.href } });
}

/** supabase-js's verifyOtp with a link's token: spends it and signs the user in. */
export async function verifyOtp(request: Request, runtime: BackendRuntime): Promise<Response> {
  requireApiKey(request, runtime);
  const body = await readAuthBody(request);
  const type = textField(body, 'type');
  const token = textField(body, 'token_hash') ?? textField(body, 'token') ?? '';
  const kind: LinkKind | null =
    type === 'recovery' ? 'recovery' : type === 'signup' || type === 'email' ? 'signup' : null;
  const userId = kind === null ? null : await findLinkToken(runtime.db, token, kind, true);
  const user = userId === null ? null : await updateUser(runtime.db, userId, { confirmed: true });
  if (user === null) throw authRefusal(403, 'otp_expired', 'Email link is invalid or has expired');
  return authJson(200, sessionJson(user, await createSession(runtime.db, user.id), runtime.settings));
}
