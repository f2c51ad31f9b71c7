/*
 * Runs the receipt command as a real child process on rows of a seeded local backend and checks
 * the PDF it leaves on disk. The setup starts the backend, seeds it, reads the service requests
 * once into `rows` and makes a temporary folder that the tests share. Each test passes a row
 * through `receipt`, which writes it to `row.json` there, so these calls must not overlap.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoData } from '../backend/demo-data.ts';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';
import type { JsonObject } from '../src/models/enums.ts';
import { pageTexts, runPdfTool } from '../src/receipt/testing/receipt-fixtures.ts';

/**
 * Rejects on a non-zero exit with an error carrying `code` and `stderr`, which the refusal test
 * matches.
 */
const run = promisify(execFile);
const root = resolve(import.meta.dirname, '..');

let backend: TestBackend;
let folder: string;
let rows: JsonObject[];

beforeAll(async () => {
  backend = await startTestBackend();
  await seedDemoData(backend.server.runtime);
  const { data, error } = await backend.adminClient.from('service_requests').select('*');
  if (error !== null) throw new Error(error.message);
  rows = data as JsonObject[];
  folder = await mkdtemp(join(tmpdir(), 'receipt-cli-'));
});
// Setup may have failed partway, leaving either variable unset; the folder is made last.
afterAll(async () => {
  await backend?.stop();
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
});

/** Runs the command in the temporary folder, where relative paths then point. */
async function receipt(
  row: JsonObject | JsonObject[],
  ...args: string[]
): Promise<{ stdout: string; stderr: string }> {
  await writeFile(join(folder, 'row.json'), JSON.stringify(row));
  // The command prefers INIT_CWD to its working directory, so a value inherited from npm would
  // make it look for `row.json` outside the temporary folder.
  const { INIT_CWD: _calledFrom, ...env } = process.env;
  return run(join(root, 'node_modules/.bin/tsx'), [join(root, 'scripts/receipt.ts'), 'row.json', ...args], {
    cwd: folder,
    env,
  });
}

/**
 * An empty object counts as no receipt, as do null and a missing field.
 */
function hasReceipt(row: JsonObject): boolean {
  const data = row.receipt_data;
  return typeof data === 'object' && data !== null && Object.keys(data).length > 0;
}

describe('npm run receipt', () => {
  it('writes a clean receipt of a demo row, named as the app names it', async () => {
    const row = rows.find(hasReceipt);
    expect(row, 'a demo row with receipt data').toBeDefined();
    if (row === undefined) return;
    // Passed as an array of one, which the command unwraps; the other tests pass the bare object.
    const { stdout } = await receipt([row]);
    // Without a match the path is empty, so the next check fails before any file is read.
    const written = /Receipt written to (.+\.pdf)/.exec(stdout)?.[1] ?? '';
    expect(written.startsWith(join(folder, 'Recibo_Tessarion_'))).toBe(true);
    const bytes = new Uint8Array(await readFile(written));
    expect(runPdfTool('qpdf', bytes)).toContain('No syntax or stream encoding errors found');
    const first = pageTexts(bytes)[0] ?? '';
    expect(first).toContain('RECIBO');
    expect(first).toContain('DADOS DO ATENDIMENTO');
    expect(first).toContain('Página 1 de');
    // The logo was found: the header has no TESSARION text standing in for it.
    expect(first.trimStart().startsWith('TESSARION')).toBe(false);
  });

  it('writes to the given file', async () => {
    const row = rows.find(hasReceipt) ?? {};
    await receipt(row, '-o', 'out.pdf');
    expect((await readFile(join(folder, 'out.pdf'))).subarray(0, 8).toString()).toBe('%PDF-1.4');
  });

  it('refuses a row without receipt data with the app message', async () => {
    // The spread comes first, so the empty `receipt_data` replaces whatever the row held.
    await expect(receipt({ ...rows[0], receipt_data: {} })).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('Este recibo ainda não foi sincronizado pelo Tessarion Gestão.'),
    });
  });
});
