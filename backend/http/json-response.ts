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

/** Parses a JSON body; an empty body gives `undefined`, bad JSON an HttpError built by `refuse`. */
export async function readJson(request: Request, refuse: (message: string) => HttpError): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw refuse(error instanceof Error ? error.message : 'invalid JSON');
  }
}
