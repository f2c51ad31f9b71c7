/**
 * The password rule of every place a password is set: the app's sign-up, the reset page, the
 * local backend and `supabase/config.toml` (`minimum_password_length`). bcrypt reads only the
 * first 72 bytes, so a longer password is refused rather than silently cut.
 */
export const minimumPasswordLength = 8;
export const maximumPasswordBytes = 72;

export type PasswordProblem = 'tooShort' | 'tooLong';

/** What is wrong with a password as typed (blanks count), or null. */
export function passwordProblem(password: string): PasswordProblem | null {
  if (password.length < minimumPasswordLength) return 'tooShort';
  if (new TextEncoder().encode(password).length > maximumPasswordBytes) return 'tooLong';
  return null;
}

/** The Portuguese message for a password problem, as forms show it under the field. */
export const passwordProblemMessages: Readonly<Record<PasswordProblem, string>> = {
  tooShort: `A senha precisa ter pelo menos ${minimumPasswordLength} caracteres.`,
  tooLong: 'A senha pode ter no máximo 72 caracteres simples (menos com acentos ou emojis).',
};
