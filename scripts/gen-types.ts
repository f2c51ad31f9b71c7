import { writeFile } from 'node:fs/promises';
import { relative } from 'node:path';
import { startTestBackend } from '../backend/testing/test-backend.ts';
import { databaseTypesFile, generateDatabaseTypes } from './database-types/generate.ts';

/**
 * `npm run gen:types`: writes the `Database` types of the public schema, read from the catalogue of
 * a throw-away local backend with every migration applied.
 */
const backend = await startTestBackend();
try {
  await writeFile(databaseTypesFile, await generateDatabaseTypes(backend.db));
  console.info(`wrote ${relative(process.cwd(), databaseTypesFile)}`);
} finally {
  await backend.stop();
}
