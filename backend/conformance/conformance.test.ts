/*
 * Runs the three case lists against one live backend, turning each case into its own test. `run`
 * passes a case's request to `send`, which reduces the HTTP response to an `Answer`, and
 * `expectAnswer` checks that against the case. The schema is loaded once, while rows and accounts
 * are rebuilt before each test, so cases may write freely.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { authCases } from './auth-cases.ts';
import type { CaseAnswer, CaseRequest, ConformanceCase } from './conformance-case.ts';
import { restCases } from './rest-cases.ts';
import { storageCases } from './storage-cases.ts';

/**
 * The local backend against the answers hosted Supabase gives (see conformance-case.ts): every
 * case sends its request with the publishable key and compares status, body and count.
 */

let backend: TestBackend;
const sql = (name: string) => readFileSync(new URL(name, import.meta.url), 'utf8');

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(sql('fixture.sql'));
  // The fixture changes the schema directly in the database, so what the server already knows of
  // it has to be dropped.
  backend.server.runtime.catalogue.invalidate();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  // Reset comes first, or the seed and the accounts would meet rows left by the previous case.
  await backend.reset();
  await backend.db.exec(sql('seed.sql'));
  await backend.createUser({ email: 'ana@example.com', password: 'senha-certa-1' });
  await backend.createUser({ email: 'bia@example.com', password: 'senha-certa-1', confirmed: false });
});

interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly count: number | undefined;
}

async function send(request: CaseRequest): Promise<Answer> {
  const key = request.secretKey === true ? backend.secretKey : backend.publishableKey;
  const headers: Record<string, string> = { apikey: key, ...request.headers };
  if (request.secretKey === true) headers.authorization = `Bearer ${key}`;
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  // Set after the JSON type, so a raw file's own media type wins.
  if (request.file !== undefined) headers['content-type'] = request.file.type;
  if (request.prefer !== undefined) headers.prefer = request.prefer;
  if (request.accept !== undefined) headers.accept = request.accept;
  const body = request.file?.text ?? (request.body === undefined ? undefined : JSON.stringify(request.body));
  const response = await fetch(`${backend.url}${request.path}`, {
    method: request.method ?? 'GET',
    headers,
    ...(body === undefined ? {} : { body }),
  });
  const text = await response.text();
  const isJson = (response.headers.get('content-type') ?? '').startsWith('application/json');
  const total = /\/(\d+)$/.exec(response.headers.get('content-range') ?? '')?.[1];
  return {
    status: response.status,
    body: text === '' ? undefined : isJson ? (JSON.parse(text) as unknown) : text,
    count: total === undefined ? undefined : Number(total),
  };
}

function expectAnswer(answer: Answer, expected: CaseAnswer): void {
  expect(answer.status).toBe(expected.status);
  // A case that names no body leaves it unchecked; the same goes for the count below.
  if (expected.body !== undefined) {
    if (expected.subset === true) expect(answer.body).toMatchObject(expected.body as object);
    else expect(answer.body).toEqual(expected.body);
  }
  if (expected.count !== undefined) expect(answer.count).toBe(expected.count);
}

async function run(conformance: ConformanceCase): Promise<void> {
  expectAnswer(await send(conformance.request), conformance.expected);
  // No reset happens in between, so the second request sees what the first one kept or rolled
  // back.
  if (conformance.then !== undefined) {
    expectAnswer(await send(conformance.then.request), conformance.then.expected);
  }
}

describe.each([
  ['PostgREST', restCases],
  ['Supabase Auth', authCases],
  ['Supabase Storage', storageCases],
])('%s answers', (_service, cases) => {
  it.each(cases.map((conformance) => [conformance.name, conformance] as const))(
    '%s',
    async (_name, conformance) => {
      await run(conformance);
    },
  );
});
