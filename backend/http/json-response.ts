import { InvalidJsonError, parseStrictJson } from './strict-json.ts';

/** A JSON answer; `body` is serialised unless it already is JSON text. */
export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(text, {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

export function emptyResponse(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers });
}

/** Raised while reading a request to answer at once with a given status and body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
    this.name = 'HttpError';
  }
}

/**
 * Parses a JSON body strictly (strict-json.ts); an empty body gives `undefined`, a refused one an
 * HttpError built by `refuse`.
 */
export async function readJson(request: Request, refuse: (message: string) => HttpError): Promise<unknown> {
  const bytes = new Uint8Array(await request.arrayBuffer());
  try {
    return parseStrictJson(bytes);
  } catch (error) {
    if (error instanceof InvalidJsonError) throw refuse(error.message);
    throw error;
  }
}
