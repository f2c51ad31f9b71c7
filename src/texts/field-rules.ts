// The field rules of the sign-in, sign-up and administrator forms. Each yields the message to show
// under its field, or undefined when the text passes.

import {
  minimumPasswordLength,
  passwordProblem,
  passwordProblemMessages,
} from '../../supabase/functions/_shared/domain/password-rules.ts';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isEmailAddress(text: string): boolean {
  return emailPattern.test(text.trim());
}

export function emailError(text: string): string | undefined {
  return isEmailAddress(text) ? undefined : 'Informe um e-mail válido.';
}

export function fullNameError(text: string): string | undefined {
  return text.trim().length >= 3 ? undefined : 'Informe seu nome completo.';
}

export function phoneError(text: string): string | undefined {
  return text.replace(/\D/g, '').length >= 10 ? undefined : 'Informe um telefone válido.';
}

/** Passwords are checked as typed: blanks count. */
export function hasPasswordLength(text: string): boolean {
  return text.length >= minimumPasswordLength;
}

/** The sign-up's rule is the one every other place that sets a password applies. */
export function passwordError(text: string): string | undefined {
  const problem = passwordProblem(text);
  return problem === null ? undefined : passwordProblemMessages[problem];
}

export function confirmationError(confirmation: string, password: string): string | undefined {
  return confirmation === password ? undefined : 'As senhas não são iguais.';
}
