import { errorText } from '../../texts/error-text.ts';

/** A failure as the customer reads it after a short prefix: always Portuguese (see `errorText`). */
export function friendlyError(error: unknown): string {
  return errorText(error);
}

const deviceFailure = 'O aparelho não conseguiu concluir esta ação.';

/** A receipt failure: the host's own codes and English texts never reach the screen. */
export function friendlyReceiptError(error: unknown): string {
  return errorText(error, deviceFailure);
}
