import { format } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from './testing/test-backend.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

describe('the log of an unexpected failure', () => {
  it('names the failure without the request values the failed query carried', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A NUL character cannot be stored in jsonb: the insert of the account fails unexpectedly.
    const response = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'zelia.prado@example.com',
        password: 'senha-secreta-9',
        data: { full_name: 'Zélia Prado\u0000', phone: '11987654321' },
      }),
    });
    const text = logged.mock.calls.map((call) => format(...call)).join('\n');
    logged.mockRestore();

    expect(response.status).toBe(500);
    expect(text).toContain('22P05');
    for (const value of ['zelia.prado', 'Zélia', '11987654321', '$2', 'insert into']) {
      expect(text).not.toContain(value);
    }
    const health = await fetch(`${backend.url}/auth/v1/health`, {
      headers: { apikey: backend.publishableKey },
    });
    expect(health.status).toBe(200);
  });
});
