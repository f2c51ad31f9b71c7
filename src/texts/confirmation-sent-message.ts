/**
 * What a sign-up that must be confirmed tells the person. The auth service answers a sign-up of an
 * address that already has an account exactly as a new one (and sends nothing), so the text holds
 * for both and does not reveal which addresses have accounts.
 */
export function confirmationSentMessage(email: string): string {
  return (
    `Se este e-mail ainda não tiver conta, enviamos o link de confirmação para ${email}. ` +
    'Depois de confirmar, volte e entre com sua senha.'
  );
}
