// The module of the error classes alone (the package's index re-exports it): these kinds are
// needed by the first screen's code, and the package's index would bring the whole client there.
import { AuthError } from '@supabase/auth-js/dist/module/lib/errors.js';

/**
 * The kinds of failure that reach the screens. Authentication errors are supabase-js's own
 * `AuthError` (the controller raises `AppAuthError`, a subclass, for its two messages of its own).
 */
export { AuthError, isAuthError } from '@supabase/auth-js/dist/module/lib/errors.js';

/** An authentication error raised by the app itself, handled by screens like the service's own. */
export class AppAuthError extends AuthError {
  constructor(message: string) {
    super(message, 400, 'app_auth_refused');
    this.name = 'AppAuthError';
  }
}

/** A refusal by the backend's query interface (PostgREST), wrapped from supabase-js's plain object. */
export class BackendQueryError extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;
  readonly status: number;

  constructor(fields: {
    message: string;
    code?: string;
    details?: string | null;
    hint?: string | null;
    status?: number;
  }) {
    super(fields.message);
    this.name = 'BackendQueryError';
    this.code = fields.code ?? '';
    this.details = fields.details ?? '';
    this.hint = fields.hint ?? '';
    this.status = fields.status ?? 0;
  }
}

/**
 * The backend could not be reached (no connection, a refused or aborted request). Told apart from
 * `BackendQueryError`, which the order loads drop silently, because a load that never reached the
 * backend must not look like a refusal.
 */
export class BackendUnreachableError extends Error {
  constructor(cause: unknown) {
    super('Não foi possível falar com o servidor. Verifique sua conexão e tente novamente.', { cause });
    this.name = 'BackendUnreachableError';
  }
}

/** An edge function answered with a status that is not a success. */
export class BackendFunctionError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown, message = `A função respondeu com o status ${status}.`) {
    super(message);
    this.name = 'BackendFunctionError';
    this.status = status;
    this.body = body;
  }
}

/** A refusal whose message is Portuguese text meant to be shown to the customer as it is. */
export class UserFacingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserFacingError';
  }
}

/** A failure answered by the host over a native channel (or a method the host lacks). */
export class ChannelError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'ChannelError';
    this.code = code;
    this.details = details;
  }
}

/** The code a channel answers with when the host does not implement a method. */
export const missingImplementationCode = 'UNIMPLEMENTED';
