/*
 * Checks that the form's validator, the sign-up call and the reset link accept and refuse the same
 * passwords. Each table row goes through all three, and the two backend routes create new accounts
 * numbered from a shared counter so that addresses do not collide. A last test ties the shared
 * minimum to the project configuration.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import { passwordError } from '../../src/texts/field-rules.ts';
import { minimumPasswordLength } from '../functions/_shared/domain/password-rules.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

const original = 'senha-original-1';
let accounts = 0;

/** Sets `password` as the reset page does with the e-mailed link; answers whether it can then sign in. */
async function resetTo(password: string): Promise<boolean> {
  accounts += 1;
  const email = `reset-${accounts}@example.com`;
  await backend.createUser({ email, password: original });
  await backend.anonClient().auth.resetPasswordForEmail(email);
  const link = new URL(backend.outbox.latest(email)?.link ?? '');
  // The same client must verify the token and update the password, because verification gives it
  // the session the update needs.
  const page = backend.anonClient();
  await page.auth.verifyOtp({ token_hash: link.searchParams.get('token_hash') ?? '', type: 'recovery' });
  await page.auth.updateUser({ password });
  // The update's own error is not read. A refused password leaves the original in place, so
  // signing in with the new one fails and the answer is false.
  const { error } = await backend.anonClient().auth.signInWithPassword({ email, password });
  return error === null;
}

async function signUpWith(password: string): Promise<boolean> {
  accounts += 1;
  const { error } = await backend
    .anonClient()
    .auth.signUp({ email: `new-${accounts}@example.com`, password });
  return error === null;
}

describe('one password rule everywhere', () => {
  // The upper limit counts UTF-8 bytes, not characters: 37 accented letters take 2 bytes apiece,
  // 74 in all, and are refused although 72 plain letters pass.
  it.each([
    ['7 characters', '1234567', false],
    ['8 characters', '12345678', true],
    ['8 blanks', '        ', true],
    ['72 plain letters', 'a'.repeat(72), true],
    ['73 plain letters', 'a'.repeat(73), false],
    ['36 accented letters (72 bytes)', 'ç'.repeat(36), true],
    ['37 accented letters (74 bytes)', 'ç'.repeat(37), false],
  ])('%s: the sign-up form, the backend and the reset link agree', async (_case, password, accepted) => {
    expect(passwordError(password) === undefined).toBe(accepted);
    expect(await signUpWith(password)).toBe(accepted);
    expect(await resetTo(password)).toBe(accepted);
  });

  it('is the minimum the hosted project is configured with', () => {
    const config = readFileSync(new URL('../config.toml', import.meta.url), 'utf8');
    expect(config).toMatch(new RegExp(`^minimum_password_length = ${minimumPasswordLength}$`, 'm'));
  });
});
