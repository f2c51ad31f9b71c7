import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';
import { databaseTypesFile, generateDatabaseTypes } from './database-types/generate.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

it('the committed database types match the migrations (else run `npm run gen:types`)', async () => {
  const committed = await readFile(databaseTypesFile, 'utf8').catch(() => '');
  expect(committed, 'supabase/functions/_shared/database-types.ts is stale').toBe(
    await generateDatabaseTypes(backend.db),
  );
});
