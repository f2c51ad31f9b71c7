/*
 * Holds the values of the sign-in and sign-up form and works out an error text for each field from
 * the shared field rules. The screen passes its current fields to authFormErrors, shows the result
 * beside the inputs and sends only when hasErrors gives false.
 */
import {
  confirmationError,
  emailError,
  fullNameError,
  passwordError,
  phoneError,
} from '../../texts/field-rules.ts';

export interface AuthFields {
  readonly fullName: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

export type AuthFormErrors = Partial<Record<keyof AuthFields, string>>;

export const emptyAuthFields: AuthFields = {
  fullName: '',
  phone: '',
  email: '',
  password: '',
  confirmation: '',
};

/** Runs the rules of the fields that the mode shows; sign-in has no name, phone or confirmation. */
export function authFormErrors(fields: AuthFields, signUp: boolean): AuthFormErrors {
  const errors: AuthFormErrors = {
    email: emailError(fields.email),
    password: passwordError(fields.password),
  };
  if (signUp) {
    errors.fullName = fullNameError(fields.fullName);
    errors.phone = phoneError(fields.phone);
    errors.confirmation = confirmationError(fields.confirmation, fields.password);
  }
  return errors;
}

export function hasErrors(errors: AuthFormErrors): boolean {
  // Looks at the values, not the keys: a field that passed its rule may still be present as
  // undefined.
  return Object.values(errors).some((message) => message !== undefined);
}
