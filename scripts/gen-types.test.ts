/*
 * Shares one test backend between two checks: the committed types must equal those generated from
 * its database, and a column the schema lacks must be rejected both by the type checker and by the
 * running query.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';
import { databaseTypesFile, officialDatabaseTypes } from './database-types/official-types.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

it('the committed database types match the migrations (else run `npm run gen:types`)', async () => {
  // A missing file reads as '' and so fails as stale, with the hint below, instead of as a read
  // error.
  const committed = await readFile(databaseTypesFile, 'utf8').catch(() => '');
  expect(committed, 'supabase/functions/_shared/database-types.ts is stale').toBe(
    await officialDatabaseTypes(backend.db.url),
  );
});

// The ts-expect-error lines take effect in type checking, not when vitest runs; they become errors
// themselves once the line below compiles.
it('a column the schema lacks does not compile where the clients name it', async () => {
  const client = backend.adminClient;
  const read = await client.from('service_requests').select('situation').limit(1);
  expect(read.error).not.toBeNull();
  // @ts-expect-error: the rows of a select naming an unknown column have no such field
  expect(read.data?.[0]?.situation).toBeUndefined();
  // @ts-expect-error: a change may only name the table's own columns
  const write = await client.from('service_requests').update({ situation: 'ready' }).eq('id', '');
  expect(write.error).not.toBeNull();
});
