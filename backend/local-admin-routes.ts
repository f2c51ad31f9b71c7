import { identifyCaller } from './caller.ts';
import { HttpError, jsonResponse, readJson } from './http/json-response.ts';
import type { BackendRuntime } from './runtime.ts';

/**
 * Routes that exist only on the local backend, never on hosted Supabase; secret key only.
 *
 *   GET  /local/v1/outbox?to=<email>   the e-mails "sent" (to one address, or all), oldest first:
 *                                      [{ to, kind: 'signup'|'recovery', subject, html, link, sent_at }]
 *   GET  /local/v1/auth-settings       the auth settings in force: those of supabase/config.toml
 *                                      ({ site_url, refresh_token_reuse_interval, rate_limits, … })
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
    if (route === 'GET /local/v1/auth-settings') return authSettingsInForce(runtime);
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

function authSettingsInForce(runtime: BackendRuntime): Response {
  const { auth, signInSignUpsPerClient } = runtime.settings;
  return jsonResponse(200, {
    site_url: auth.siteUrl,
    additional_redirect_urls: auth.additionalRedirectUrls,
    enable_signup: auth.enableSignup,
    email_confirmation: runtime.authOptions.emailConfirmation,
    minimum_password_length: auth.minimumPasswordLength,
    enable_refresh_token_rotation: auth.refreshTokenRotation,
    refresh_token_reuse_interval: auth.refreshTokenReuseIntervalSeconds,
    email_max_frequency_seconds: auth.emailMaxFrequencySeconds,
    rate_limits: {
      sign_in_sign_ups: signInSignUpsPerClient,
      token_refresh: auth.rateLimits.tokenRefresh,
      token_verifications: auth.rateLimits.tokenVerifications,
      email_sent: auth.rateLimits.emailSent,
    },
  });
}

async function authSettings(request: Request, runtime: BackendRuntime): Promise<Response> {
  const refuse = (message: string) => new HttpError(400, { code: 'bad_request', message });
  const body = await readJson(request, refuse);
  const value = (body as { email_confirmation?: unknown } | undefined)?.email_confirmation;
  if (typeof value !== 'boolean') throw refuse('Send {"email_confirmation": true|false}.');
  runtime.authOptions.emailConfirmation = value;
  return jsonResponse(200, { email_confirmation: value });
}
