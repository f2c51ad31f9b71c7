import {
  BackendFunctionError,
  BackendQueryError,
  ChannelError,
  UserFacingError,
  isAuthError,
} from '../../errors.ts';

function bodyMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const { error, message } = body as { error?: unknown; message?: unknown };
  if (typeof error === 'string' && error !== '') return error;
  if (typeof message === 'string' && message !== '') return message;
  return null;
}

/**
 * A failure as the customer reads it after a short prefix. The app's own refusals and the
 * backend's messages come without the technical name of their kind; an error of any other kind
 * keeps its usual text form, name included, since nothing better is known about it.
 */
export function friendlyError(error: unknown): string {
  if (error instanceof BackendFunctionError) return bodyMessage(error.body) ?? error.message;
  if (
    error instanceof UserFacingError ||
    error instanceof BackendQueryError ||
    error instanceof ChannelError ||
    isAuthError(error)
  ) {
    return error.message;
  }
  return String(error);
}

function detailsText(details: unknown): string {
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

/** A receipt failure: a host error reads "code, message", with its details when it has any. */
export function friendlyReceiptError(error: unknown): string {
  if (!(error instanceof ChannelError)) return friendlyError(error);
  const parts = [error.code, error.message];
  if (error.details !== undefined && error.details !== null) parts.push(detailsText(error.details));
  return parts.join(', ');
}
