/**
 * The browser app (Vite on another port) and the Android WebView call the backend cross-origin,
 * as they call hosted Supabase: every answer allows any origin, and preflights are answered here.
 */
const allowedHeaders = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'range-unit',
  'x-supabase-api-version',
  'x-retry-count',
  'accept',
  // What storage-js sends with an upload of raw bytes.
  'x-upsert',
  'cache-control',
  'x-metadata',
].join(', ');

export const corsHeaders: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': allowedHeaders,
  'access-control-expose-headers': 'content-range, content-location, location, x-supabase-api-version',
  'access-control-max-age': '86400',
};

export function preflightResponse(): Response {
  return new Response(null, { status: 204, headers: corsHeaders });
}

/** Adds the CORS headers to an answer (a handler's own headers are kept). */
export function withCors(response: Response): Response {
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(corsHeaders)) if (!headers.has(name)) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
