/*
 * Pins the limits of the form field rules, where undefined means the text passes.
 */
import { describe, expect, it } from 'vitest';
import { confirmationError, emailError, fullNameError, passwordError, phoneError } from './field-rules.ts';

describe('sign-up and sign-in field rules', () => {
  it.each([
    ['  ana@example.com  ', true],
    ['ana@example', false],
    ['ana maria@example.com', false],
    ['ana@@example.com', false],
    ['a@b@example.com', false],
    ['@example.com', false],
    ['', false],
  ])('e-mail %j passes: %s', (text, passes) => {
    expect(emailError(text) === undefined).toBe(passes);
  });

  // Only digits count: the first number has 9, one short of the 10 needed, while the second has 12
  // with its country code.
  it.each([
    ['(81) 9999-999', false],
    ['+55 81 9999 9999', true],
    ['8199999999', true],
  ])('phone %j passes: %s', (text, passes) => {
    expect(phoneError(text) === undefined).toBe(passes);
  });

  it('counts the name after trimming and the password as typed', () => {
    // Six characters as typed, but two after trimming, and three are needed.
    expect(fullNameError('  Jo  ')).toBe('Informe seu nome completo.');
    expect(fullNameError(' Ana ')).toBeUndefined();
    expect(passwordError('1234567')).toBe('A senha precisa ter pelo menos 8 caracteres.');
    // Eight blanks are long enough, since passwords are not trimmed.
    expect(passwordError('        ')).toBeUndefined();
    expect(confirmationError('segredo12 ', 'segredo12')).toBe('As senhas não são iguais.');
  });
});
