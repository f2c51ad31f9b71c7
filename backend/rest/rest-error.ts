/** A refusal in PostgREST's own shape; thrown anywhere under a REST route and answered as it is. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
  }

  toBody(): Record<string, string | null> {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A malformed query parameter (PGRST100). */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}
