/*
 * Checks the length limits on a request's device and description, first by inserting as a
 * signed-in customer at and just past each limit. It then removes the limits, stores an oversized
 * row and runs the migration's statements again, to show that old rows survive while new ones are
 * held to the limits.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';

const migration = readFileSync(
  new URL('../migrations/20261220000300_request_field_limits.sql', import.meta.url),
  'utf8',
);

/** The migration's statements, one by one (its comments hold no semicolons). */
function statements(sql: string): string[] {
  // Whole-line comments go first, then every semicolon ends a statement. A semicolon inside a
  // string or function body would cut that statement in two.
  const code = sql.replace(/^--.*$/gm, '');
  return code
    .split(';')
    .map((statement) => statement.trim())
    .filter((statement) => statement !== '');
}

let backend: TestBackend;
let customerId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  customerId = (await backend.createUser({ email: 'ana@example.com', password: 'senha-123' })).id;
});
afterAll(() => backend.stop());

/**
 * Goes through the customer's own client, so the insert meets the same permissions and constraints
 * as a real request.
 */
async function insertAsCustomer(device: string, description: string) {
  const client = await backend.signIn('ana@example.com', 'senha-123');
  return client
    .from('service_requests')
    .insert({ customer_id: customerId, device, description, requested_services: [], status: 'received' });
}

describe('request field limits', () => {
  it.each([
    ['an equipment of 120 and a description of 2,000 characters', 120, 2000, null],
    ['an equipment of 121 characters', 121, 10, '23514'],
    ['a description of 2,001 characters', 10, 2001, '23514'],
  ])('%s', async (_case, deviceLength, descriptionLength, code) => {
    // These letters take two bytes each in UTF-8, so accepting 120 of them shows that the limit
    // counts characters. `23514` is PostgreSQL's code for a violated check constraint.
    const { error } = await insertAsCustomer('é'.repeat(deviceLength), 'ã'.repeat(descriptionLength));
    expect(error?.code ?? null).toBe(code);
  });

  it('keeps a longer row stored before the limits, and the migration still applies over it', async () => {
    // Without this the 300-character device below could not be stored. The backend is shared, so
    // the limits stay off until the migration runs again.
    await backend.db.query(
      `alter table public.service_requests
         drop constraint service_requests_device_length,
         drop constraint service_requests_description_length`,
    );
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.service_requests (customer_id, device, description)
       values ($1, repeat('x', 300), repeat('y', 5000)) returning id`,
      [customerId],
    );
    for (const statement of statements(migration)) await backend.db.query(statement);
    const kept = await backend.db.query<{ device: number; description: number }>(
      `select char_length(device) as device, char_length(description) as description
       from public.service_requests where id = $1`,
      [rows[0]?.id],
    );
    expect(kept.rows).toEqual([{ device: 300, description: 5000 }]);
    // The description is empty, so the device's 121 characters alone cause the refusal.
    const { error } = await insertAsCustomer('x'.repeat(121), '');
    expect(error?.code).toBe('23514');
  });
});
