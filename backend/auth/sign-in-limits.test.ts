/*
 * Drives the password sign-in over HTTP against a running test backend to pin down how failed
 * attempts are limited per address and per client. Small limits let a few requests reach either
 * one, and each case is arranged so that only the limit it is about can trip.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ failedSignInsPerEmail: 3, failedSignInsPerClient: 5 });
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

async function signIn(email: string, password: string): Promise<[number, unknown]> {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { error_code?: unknown };
  return [response.status, body.error_code];
}

const wrong: [number, unknown] = [400, 'invalid_credentials'];
const limited: [number, unknown] = [429, 'over_request_rate_limit'];

describe('failed password sign-ins', () => {
  it('past the limit of an address, refuse even the right password for it, not for others', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-certa' });
    await backend.createUser({ email: 'bia@example.com', password: 'senha-certa' });
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // The mixed-case spelling must count against the same address as the lower-case one tried
      // next.
      expect(await signIn('Ana@Example.com', 'senha-errada')).toEqual(wrong);
    }
    expect(await signIn('ana@example.com', 'senha-certa')).toEqual(limited);
    // The client has 3 failures by now, still under its limit of 5, so another address gets
    // through.
    expect((await signIn('bia@example.com', 'senha-certa'))[0]).toBe(200);
  });

  // Five addresses fail once each, below the limit of 3 per address, so the refusal can only come
  // from the client's count.
  it('past the limit of a client, refuse it for every address, known or not', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-certa' });
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await signIn(`ninguem${attempt}@example.com`, 'senha-errada')).toEqual(wrong);
    }
    expect(await signIn('ana@example.com', 'senha-certa')).toEqual(limited);
  });

  // Without the clearing, the first failure of round two would be the third and the next attempt
  // would get 429. The client ends with 4 failures, one short of its limit, so a third round would
  // not pass.
  it('a right password clears the count of its address', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-certa' });
    for (let round = 0; round < 2; round += 1) {
      expect(await signIn('ana@example.com', 'senha-errada')).toEqual(wrong);
      expect(await signIn('ana@example.com', 'senha-errada')).toEqual(wrong);
      expect((await signIn('ana@example.com', 'senha-certa'))[0]).toBe(200);
    }
  });
});
