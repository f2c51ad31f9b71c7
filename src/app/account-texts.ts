import type { User } from '@supabase/supabase-js';
import { isPresent, textForm } from '../models/json-text.ts';
import type { JsonObject } from '../models/enums.ts';

export const defaultCustomerName = 'Cliente';
export const unvalidatedAccountMessage = 'Não foi possível validar a conta.';
export const adminOnlyMessage = 'Esta área é exclusiva para a conta administradora.';
export const sessionEndedMessage = 'Sua sessão terminou. Entre novamente.';

/** E-mail addresses are sent trimmed and in lower case; passwords are never touched. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface AccountNames {
  readonly email: string;
  readonly name: string;
  readonly phone: string;
}

/** Name and phone from the account itself, before the profile row is read. */
export function namesFromAccount(user: Pick<User, 'email' | 'user_metadata'>): AccountNames {
  const email = user.email ?? '';
  const metadata = (user.user_metadata ?? {}) as JsonObject;
  const fullName = metadata['full_name'];
  const name =
    typeof fullName === 'string' && fullName.trim() !== '' ? fullName.trim() : (email.split('@')[0] ?? '');
  const phone = isPresent(metadata['phone']) ? textForm(metadata['phone']).trim() : '';
  return { email, name, phone };
}

/** Only the exact text "admin" makes an administrator. */
export function isAdminRole(profile: JsonObject): boolean {
  return textForm(profile['role']) === 'admin';
}

export function initialOf(name: string): string {
  const trimmed = name.trim();
  return (Array.from(trimmed)[0] ?? 'C').toUpperCase();
}
