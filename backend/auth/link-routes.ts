import type { BackendRuntime } from '../runtime.ts';
import { authRefusal, passwordFormProblem, readAuthBody, requireApiKey, textField } from './auth-request.ts';
import { authJson, sessionJson } from './gotrue-shapes.ts';
import { confirmedPage, linkFailedPage, passwordChangedPage, passwordFormPage } from './link-pages.ts';
import {
  createLinkToken,
  createSession,
  endSessions,
  findLinkToken,
  type LinkKind,
} from './session-store.ts';
import { updateUser, type UserRow } from './user-store.ts';

/**
 * The e-mailed links: confirmation of a new address and password recovery. E-mails go to the local
 * outbox; their links open pages of this server, so they work without any mail or web host.
 */

const subjects: Record<LinkKind, string> = {
  signup: 'Confirme seu cadastro',
  recovery: 'Redefina sua senha',
};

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
  const link = new URL('/auth/v1/verify', runtime.baseUrl);
  link.searchParams.set('token', token);
  link.searchParams.set('type', kind);
  runtime.outbox.send({ to: user.email, kind, subject: subjects[kind], link: link.href, sentAt: new Date() });
}

/** The browser-facing link routes (no API key: they are opened from an e-mail); null for others. */
export async function handleLinkRequest(
  request: Request,
  runtime: BackendRuntime,
  path: string,
): Promise<Response | null> {
  if (request.method === 'GET' && path === '/verify') return openLink(request, runtime);
  if (request.method === 'POST' && path === '/reset-password') return resetPassword(request, runtime);
  return null;
}

async function openLink(request: Request, runtime: BackendRuntime): Promise<Response> {
  const params = new URL(request.url).searchParams;
  const token = params.get('token') ?? '';
  const type = params.get('type');
  if (type === 'recovery') {
    // The token is only checked here and spent when the form is sent, so a mail scanner that
    // opens the link does not use it up.
    const userId = await findLinkToken(runtime.db, token, 'recovery', false);
    if (userId === null) return linkFailedPage();
    return appResetPage(runtime, token) ?? passwordFormPage(token);
  }
  if (type === 'signup' || type === 'email') {
    const userId = await findLinkToken(runtime.db, token, 'signup', true);
    if (userId === null) return linkFailedPage();
    await updateUser(runtime.db, userId, { confirmed: true });
    return confirmedPage();
  }
  return linkFailedPage();
}

/**
 * With `AUTH_SITE_URL` (the web build's address) the link goes on to the app's own reset page,
 * as on hosted Supabase; without it this server's form below does the same job locally.
 */
function appResetPage(runtime: BackendRuntime, token: string): Response | null {
  const site = runtime.settings.env['AUTH_SITE_URL'];
  if (site === undefined || site === '') return null;
  const page = new URL('redefinir-senha', site.endsWith('/') ? site : `${site}/`);
  page.searchParams.set('token_hash', token);
  page.searchParams.set('type', 'recovery');
  return new Response(null, { status: 303, headers: { Location: page.href } });
}

async function resetPassword(request: Request, runtime: BackendRuntime): Promise<Response> {
  const form = new URLSearchParams(await request.text());
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  const problem = passwordFormProblem(password);
  if (problem !== null) return passwordFormPage(token, problem);
  if (password !== form.get('password_confirmation')) {
    return passwordFormPage(token, 'As senhas não coincidem.');
  }
  const userId = await findLinkToken(runtime.db, token, 'recovery', true);
  if (userId === null) return linkFailedPage();
  await updateUser(runtime.db, userId, { password, confirmed: true });
  // A new password ends every session opened with the old one.
  await endSessions(runtime.db, userId, null, 'global');
  return passwordChangedPage();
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
