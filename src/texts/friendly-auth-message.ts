/** Known fragments of the authentication service's messages, checked in this order. */
const translations: readonly (readonly [fragment: string, text: string])[] = [
  ['invalid login credentials', 'E-mail ou senha incorretos.'],
  ['email not confirmed', 'Confirme seu e-mail antes de entrar.'],
  ['already registered', 'Este e-mail já possui uma conta.'],
  ['already been registered', 'Este e-mail já possui uma conta.'],
  ['password', 'A senha não atende aos requisitos de segurança.'],
  ['rate limit', 'Muitas tentativas em pouco tempo. Aguarde alguns minutos.'],
];

/** The Portuguese text for an authentication message; unknown messages are shown as they came. */
export function friendlyAuthMessage(message: string): string {
  const lowered = message.toLowerCase();
  return translations.find(([fragment]) => lowered.includes(fragment))?.[1] ?? message;
}
