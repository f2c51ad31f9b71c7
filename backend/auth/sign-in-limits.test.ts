/*
 * Pins how the local auth endpoints refuse password sign-ins and sign-ups, over real HTTP against
 * one backend shared by the file. Each case posts through `signIn` or `signUp` and compares the
 * status and `error_code` pair that `post` returns. The limit is set low so that a few requests
 * reach it, and the reset before each case gives the next one its full allowance.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ signInSignUpsPerClient: 4 });
});
afterAll(() => backend.stop());
// Without this, the requests of one case would use up the allowance of the next, since they all
// come from the same client address.
beforeEach(() => backend.reset());

async function post(path: string, body: unknown): Promise<[number, unknown]> {
  const response = await fetch(`${backend.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { error_code?: unknown };
  return [response.status, answer.error_code];
}

const signIn = (email: string, password: string) => post('token?grant_type=password', { email, password });
const signUp = (email: string) => post('signup', { email, password: 'senha-nova-1' });

const wrong: [number, unknown] = [400, 'invalid_credentials'];
const limited: [number, unknown] = [429, 'over_request_rate_limit'];

describe('sign-in and sign-up limits', () => {
  it('count every sign-in and sign-up of a client address together, then answer 429', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-certa' });
    expect((await signIn('ana@example.com', 'senha-certa'))[0]).toBe(200);
    expect(await signIn('ana@example.com', 'senha-errada')).toEqual(wrong);
    expect((await signUp('novo1@example.com'))[0]).toBe(200);
    expect((await signUp('novo2@example.com'))[0]).toBe(200);
    // The fifth request: two sign-ins and two sign-ups have used the four allowed, and
    // `createUser` is expected to cost nothing.
    expect(await signUp('novo3@example.com')).toEqual(limited);
    expect(await signIn('ana@example.com', 'senha-certa')).toEqual(limited);
  });

  it('keep no count per account: wrong guesses at an address never refuse its right password', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-certa' });
    // Three wrong guesses plus the right password make exactly four requests, so the client limit
    // stays out of the way.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      expect(await signIn('ana@example.com', 'senha-errada')).toEqual(wrong);
    }
    expect((await signIn('ana@example.com', 'senha-certa'))[0]).toBe(200);
  });
});

describe('password length at sign-in', () => {
  it('refuses a password longer than 72 bytes even when its first 72 bytes are the password', async () => {
    // One byte per letter, so exactly 72 bytes, the longest password accepted.
    const password = 'a'.repeat(72);
    await backend.createUser({ email: 'ana@example.com', password });
    expect((await signIn('ana@example.com', password))[0]).toBe(200);
    expect(await signIn('ana@example.com', `${password}-and-more`)).toEqual(wrong);
  });
});
