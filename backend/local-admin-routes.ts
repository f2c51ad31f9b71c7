import { identifyCaller } from './caller.ts';
import { HttpError, jsonResponse, readJson } from './http/json-response.ts';
import type { BackendRuntime } from './runtime.ts';

/**
 * Routes that exist only on the local backend, never on hosted Supabase; secret key only.
 *
 *   GET  /local/v1/outbox?to=<email>   the e-mails "sent" (to one address, or all), oldest first:
 *                                      [{ to, kind: 'signup'|'recovery', subject, html, link, sent_at }]
 *   POST /local/v1/auth-settings       { "email_confirmation": true|false } switches, while the
 *                                      server runs, whether sign-up needs a confirmed address;
 *                                      answers { "email_confirmation": <now in force> }
 */
export async function handleLocalAdminRequest(request: Request, runtime: BackendRuntime): Promise<Response> {
  const caller = identifyCaller(request.headers, runtime.settings);
  if (!caller.ok || caller.caller.role !== 'service_role') {
    return jsonResponse(401, { code: 'secret_key_required', message: 'This route needs the secret key.' });
  }
  const url = new URL(request.url);
  const route = `${request.method} ${url.pathname}`;
  try {
    if (route === 'GET /local/v1/outbox') return outbox(url, runtime);
    if (route === 'POST /local/v1/auth-settings') return await authSettings(request, runtime);
  } catch (error) {
    if (error instanceof HttpError) return jsonResponse(error.status, error.body);
    throw error;
  }
  return jsonResponse(404, { code: 'not_found', message: `No local route ${route}` });
}

function outbox(url: URL, runtime: BackendRuntime): Response {
  const to = url.searchParams.get('to') ?? undefined;
  const messages = runtime.outbox.messages(to).map((message) => ({
    to: message.to,
    kind: message.kind,
    subject: message.subject,
    html: message.html,
    link: message.link,
    sent_at: message.sentAt.toISOString(),
  }));
  return jsonResponse(200, messages);
}

async function authSettings(request: Request, runtime: BackendRuntime): Promise<Response> {
  const refuse = (message: string) => new HttpError(400, { code: 'bad_request', message });
  const body = await readJson(request, refuse);
  const value = (body as { email_confirmation?: unknown } | undefined)?.email_confirmation;
  if (typeof value !== 'boolean') throw refuse('Send {"email_confirmation": true|false}.');
  runtime.authOptions.emailConfirmation = value;
  return jsonResponse(200, { email_confirmation: value });
}
