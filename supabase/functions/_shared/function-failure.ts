import { jsonResponse } from './cors.ts';
import { PagBankError } from './pagbank-checkout-api.ts';

/** A failure answered with a non-2xx status and a Portuguese message the app can show. */
export class FunctionFailure extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'FunctionFailure';
    this.status = status;
  }
}

const pagBankUnreachable = 'Não foi possível contatar o PagBank. Tente novamente em instantes.';
const pagBankRefused = 'O PagBank não aceitou iniciar o pagamento. Tente novamente em instantes.';
const unexpected = 'Não foi possível concluir a operação. Tente novamente em instantes.';

/**
 * Turns any failure into a JSON answer. Only the kind of an unexpected failure is logged: its
 * message may quote request data.
 */
export function failureResponse(scope: string, error: unknown): Response {
  if (error instanceof FunctionFailure) return jsonResponse(error.status, { error: error.message });
  if (error instanceof PagBankError) {
    console.warn(`[${scope}] ${error.message}`);
    return jsonResponse(error.status === 0 ? 504 : 502, {
      error: error.status === 0 ? pagBankUnreachable : pagBankRefused,
    });
  }
  console.error(`[${scope}] unexpected failure: ${error instanceof Error ? error.name : typeof error}`);
  return jsonResponse(500, { error: unexpected });
}
