import { createClient } from '@supabase/supabase-js';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FunctionContext, FunctionHandler } from '../../supabase/functions/_shared/function-context.ts';
import { legacyApiKey } from '../auth/legacy-api-keys.ts';
import { bearerToken, callerFromToken } from '../caller.ts';
import { failureSummary } from '../failure-log.ts';
import { jsonResponse } from '../http/json-response.ts';
import type { BackendRuntime } from '../runtime.ts';
import { readVerifyJwt } from './function-config.ts';

const namePattern = /^[a-z0-9][a-z0-9-]*$/;

/** Loaded handler modules by file, so each is imported once. */
const handlers = new Map<string, Promise<FunctionHandler>>();

/**
 * Runs `supabase/functions/<name>/handler.ts` for /functions/v1/<name>, with the caller's request
 * and an environment like the one hosted Supabase gives its functions. Unless config.toml turns
 * `verify_jwt` off for the function, a request without a valid JWT is refused before it runs, as
 * the hosted gateway does. A failing handler gives a 500 answer, never a crash of the server.
 */
export async function runFunction(
  request: Request,
  runtime: BackendRuntime,
  givenName?: string,
): Promise<Response> {
  const name = givenName ?? new URL(request.url).pathname.slice('/functions/v1/'.length).split('/')[0] ?? '';
  const file = resolve(runtime.supabaseDir, 'functions', name, 'handler.ts');
  if (!namePattern.test(name) || !existsSync(file)) {
    return jsonResponse(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  }
  if (readVerifyJwt(resolve(runtime.supabaseDir, 'config.toml')).get(name) !== false) {
    const refusal = checkJwt(request, runtime);
    if (refusal !== null) return refusal;
  }
  try {
    const handler = await loadHandler(file);
    return await handler(request, functionContext(runtime));
  } catch (error) {
    console.error(`[functions] ${name} failed: ${failureSummary(error)}`);
    return jsonResponse(500, { error: 'The function failed.', code: 'function_error' });
  }
}

function checkJwt(request: Request, runtime: BackendRuntime): Response | null {
  const token = bearerToken(request.headers);
  if (token === null) return jsonResponse(401, { code: 401, message: 'Missing authorization header' });
  // The publishable and secret keys are no JWTs: like the hosted gateway, neither passes this check.
  const { publishableKey, secretKey } = runtime.settings;
  const caller =
    token === publishableKey || token === secretKey ? null : callerFromToken(token, runtime.settings);
  if (caller === null || !caller.ok) return jsonResponse(401, { code: 401, message: 'Invalid JWT' });
  return null;
}

function loadHandler(file: string): Promise<FunctionHandler> {
  let handler = handlers.get(file);
  if (handler === undefined) {
    handler = import(pathToFileURL(file).href).then((module: { default?: unknown }) => {
      if (typeof module.default !== 'function') throw new Error(`${file} has no default export`);
      return module.default as FunctionHandler;
    });
    void handler.catch(() => handlers.delete(file));
    handlers.set(file, handler);
  }
  return handler;
}

/**
 * The environment hosted Supabase gives its functions: the legacy JWT keys under their old names,
 * the new keys as JSON dictionaries of named keys, and the project's own secrets. The backend's
 * own settings for its keys (SUPABASE_SECRET_KEY, SUPABASE_PUBLISHABLE_KEY) are not among them, as
 * hosted gives no such names.
 */
export function functionContext(runtime: BackendRuntime): FunctionContext {
  const {
    SUPABASE_SECRET_KEY: _secret,
    SUPABASE_PUBLISHABLE_KEY: _publishable,
    ...secrets
  } = runtime.settings.env;
  return {
    env: {
      ...secrets,
      SUPABASE_URL: runtime.baseUrl,
      SUPABASE_ANON_KEY: legacyApiKey('anon', runtime.settings.jwtSecret),
      SUPABASE_SERVICE_ROLE_KEY: legacyApiKey('service_role', runtime.settings.jwtSecret),
      SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: runtime.settings.publishableKey }),
      SUPABASE_SECRET_KEYS: JSON.stringify({ default: runtime.settings.secretKey }),
    },
    createClient,
    fetch: globalThis.fetch.bind(globalThis),
  };
}
