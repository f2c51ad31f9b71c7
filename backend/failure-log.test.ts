/*
 * Makes a signup fail inside the database of a running test backend and checks what reaches
 * console.error. The log must carry the SQLSTATE but none of the submitted values or the query
 * text, and the backend must keep answering afterwards.
 */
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
    // The spy has to be in place before the request, and it also keeps the expected failure out of
    // the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The insert of the account fails unexpectedly, with a message that quotes the address.
    await backend.db.exec(`
      create function public.refuse_account() returns trigger language plpgsql as $$
      begin
        raise exception 'cannot store %', new.email using errcode = 'XX000';
      end $$;
      create trigger refuse_account before insert on auth.users
        for each row execute function public.refuse_account();`);
    const response = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'zelia.prado@example.com',
        password: 'senha-secreta-9',
        data: { full_name: 'Zélia Prado', phone: '11987654321' },
      }),
    });
    // Formats the arguments as the console would, so values nested in a logged object are searched
    // too.
    const text = logged.mock.calls.map((call) => format(...call)).join('\n');
    // Restored before the assertions, so a failing one does not leave console.error silenced.
    logged.mockRestore();

    expect(response.status).toBe(500);
    expect(text).toContain('XX000');
    for (const value of ['zelia.prado', 'Zélia', '11987654321', '$2', 'insert into']) {
      expect(text).not.toContain(value);
    }
    const health = await fetch(`${backend.url}/auth/v1/health`, {
      headers: { apikey: backend.publishableKey },
    });
    expect(health.status).toBe(200);
  });
});
