import { errorText, isConnectionFailure } from './error-text.ts';
import { isAuthError } from '../errors.ts';

/** Known fragments of the authentication service's messages, checked in this order. */
const translations: readonly (readonly [fragment: string, text: string])[] = [
  ['invalid login credentials', 'E-mail ou senha incorretos.'],
  ['email not confirmed', 'Confirme seu e-mail antes de entrar.'],
  ['already registered', 'Este e-mail já possui uma conta.'],
  ['already been registered', 'Este e-mail já possui uma conta.'],
  ['password', 'A senha não atende aos requisitos de segurança.'],
  ['rate limit', 'Muitas tentativas em pouco tempo. Aguarde alguns minutos.'],
  [
    'you can only request this after',
    'Já enviamos um e-mail há pouco. Aguarde um minuto antes de pedir outro.',
  ],
];

/**
 * The Portuguese text for a failed account operation: a lost connection says so, a known
 * message of the authentication service is translated, and anything else reads as `otherwise`.
 */
export function friendlyAuthMessage(error: unknown, otherwise: string): string {
  if (isConnectionFailure(error) || !isAuthError(error)) return errorText(error, otherwise);
  const lowered = error.message.toLowerCase();
  return translations.find(([fragment]) => lowered.includes(fragment))?.[1] ?? errorText(error, otherwise);
}
