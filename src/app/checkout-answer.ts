import { isJsonObject, isPresent, textForm, type JsonField } from '../models/json-text.ts';

export type CheckoutOutcome =
  | { readonly kind: 'paid' }
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'refused'; readonly message: string };

export const alreadyPaidMessage = 'A entrada já foi confirmada pelo PagBank.';
export const balancePaidMessage = 'O pagamento integral já foi confirmado pelo PagBank.';
const invalidAddressMessage = 'O PagBank retornou um endereço de pagamento inválido.';
const genericFailureMessage = 'Não foi possível iniciar o pagamento.';

function parsedAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Reads the checkout function's answer: a paid deposit wins over an address; an address must parse
 * and be trusted and is then kept exactly as sent; anything else is a refusal with the answer's
 * own "error" text when it has one.
 */
export function readCheckoutAnswer(answer: unknown, isTrusted: (address: URL) => boolean): CheckoutOutcome {
  if (!isJsonObject(answer as JsonField)) return { kind: 'refused', message: genericFailureMessage };
  const fields = answer as Record<string, JsonField>;
  if (textForm(fields['status']) === 'paid') return { kind: 'paid' };
  if (isPresent(fields['checkout_url'])) {
    const url = textForm(fields['checkout_url']);
    const address = parsedAddress(url);
    return address !== null && isTrusted(address)
      ? { kind: 'open', url }
      : { kind: 'refused', message: invalidAddressMessage };
  }
  if (isPresent(fields['error'])) return { kind: 'refused', message: textForm(fields['error']) };
  return { kind: 'refused', message: genericFailureMessage };
}
