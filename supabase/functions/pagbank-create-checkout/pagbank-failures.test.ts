/*
 * Runs the checkout-creating function against a local HTTP server that plays PagBank and fails on
 * demand, then checks what the customer is told and what the database keeps. A test picks the
 * failure through the shared `misbehaviour`, starts a payment, and the server answers accordingly
 * while noting the call in `calls`. The server has to listen before the backend starts, because
 * its port goes into the backend's PAGBANK_API_URL. The last group calls the handler directly and
 * needs neither PagBank nor an order.
 */
import { createClient, FunctionsHttpError } from '@supabase/supabase-js';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkoutsOf,
  paymentColumns,
  seedOrder,
  signedInCustomer,
  startPayment,
} from '../../../backend/testing/payment-test-fixtures.ts';
import { readBackendSettings } from '../../../backend/settings.ts';
import { startTestBackend, type TestBackend } from '../../../backend/testing/test-backend.ts';
import handler from './handler.ts';

/** A PagBank that misbehaves in the way the current test asks. */
type Misbehaviour =
  | 'creates it'
  | 'refuses'
  | 'rejects the token'
  | 'drops the connection'
  | 'forgets the PAY link'
  | 'answers garbage';
/**
 * Looked up when a request arrives, so a test must set it before startPayment; beforeEach does not
 * restore it.
 */
let misbehaviour: Misbehaviour = 'refuses';

/** Paths of the calls PagBank received, e.g. "POST /checkouts/CHEC_1/inactivate". */
const calls: string[] = [];

/**
 * The last two modes answer 201, so the status looks like success and only the body shows that
 * there is no page to pay on. 'drops the connection' destroys the socket before writing anything,
 * which leaves the caller with no HTTP status at all.
 */
const answers: Record<Misbehaviour, (response: import('node:http').ServerResponse) => void> = {
  'creates it': (response) =>
    response
      .writeHead(201, { 'Content-Type': 'application/json' })
      .end('{"id":"CHEC_1","links":[{"rel":"PAY","href":"https://pagamento.pagbank.com.br/CHEC_1"}]}'),
  refuses: (response) =>
    response
      .writeHead(500, { 'Content-Type': 'application/json' })
      .end('{"error_messages":[{"code":"50000"}]}'),
  'rejects the token': (response) =>
    response.writeHead(401).end('{"error_messages":[{"code":"UNAUTHORIZED"}]}'),
  'drops the connection': (response) => response.socket?.destroy(),
  'forgets the PAY link': (response) =>
    response
      .writeHead(201)
      .end('{"id":"CHEC_1","links":[{"rel":"SELF","href":"https://pagamento.pagbank.com.br/x"}]}'),
  'answers garbage': (response) => response.writeHead(201).end('<html>maintenance</html>'),
};

let pagbank: Server;
let backend: TestBackend;
beforeAll(async () => {
  pagbank = createServer((request, response) => {
    calls.push(`${request.method} ${request.url}`);
    request.resume();
    // The path plays no part: in 'creates it' mode the inactivate call gets the same 201 answer as
    // the creation.
    answers[misbehaviour](response);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => pagbank.listen(0, '127.0.0.1', resolve));
  const { port } = pagbank.address() as AddressInfo;
  const settings = readBackendSettings();
  backend = await startTestBackend({ env: { ...settings.env, PAGBANK_API_URL: `http://127.0.0.1:${port}` } });
});
afterAll(async () => {
  await backend.stop();
  // close() calls back only when no connection is left, so connections still kept alive are cut
  // first.
  pagbank.closeAllConnections();
  await new Promise((resolve) => pagbank.close(resolve));
});
beforeEach(async () => {
  // Emptied in place, because the server keeps pushing to this same array.
  calls.length = 0;
  await backend.reset();
});

describe('PagBank failing', () => {
  // An answer that cannot be used gives 502; no answer at all gives 504.
  it.each<[Misbehaviour, number]>([
    ['refuses', 502],
    ['rejects the token', 502],
    ['drops the connection', 504],
    ['forgets the PAY link', 502],
    ['answers garbage', 502],
  ])('when PagBank %s, answers %s with a message and keeps nothing', async (mode, status) => {
    misbehaviour = mode;
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id);

    // The rejection is turned into a value. Should the payment start succeed, its result fails the
    // instance check below instead of passing unnoticed.
    const failure = await startPayment(customer.client, requestId).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FunctionsHttpError);
    const response = (failure as FunctionsHttpError).context as Response;
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/PagBank/) });
    expect(await checkoutsOf(backend, requestId)).toEqual([]);
    expect((await paymentColumns(backend, requestId)).payment_status).toBe('pending');
  });
});

describe('the database failing after PagBank made the checkout', () => {
  // Postgres tells functions apart by argument types, so this list must match the declared
  // function or the revoke and grant fail.
  const save =
    'public.save_pagbank_checkout(uuid, uuid, text, text, bigint, timestamptz, text, integer, numeric, numeric)';

  it('inactivates the checkout it could not keep', async () => {
    misbehaviour = 'creates it';
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id);
    // PagBank still creates the checkout, but the save after it is denied: the one moment when a
    // checkout exists there and not here.
    await backend.db.query(`revoke execute on function ${save} from service_role`);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const failure = await startPayment(customer.client, requestId).catch((error: unknown) => error);
      expect(((failure as FunctionsHttpError).context as Response).status).toBe(500);
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/unexpected failure/));
    } finally {
      logged.mockRestore();
      // The permission belongs to the backend shared by these tests, so it is given back even when
      // an assertion fails.
      await backend.db.query(`grant execute on function ${save} to service_role`);
    }
    // The order matters: CHEC_1 is known only from the first answer, and the second call uses it
    // to withdraw the checkout.
    expect(calls).toEqual(['POST /checkouts', 'POST /checkouts/CHEC_1/inactivate']);
    expect(await checkoutsOf(backend, requestId)).toEqual([]);
  });
});

describe('cross-origin calls', () => {
  const context = { env: {}, createClient, fetch };

  it('answers the preflight and puts CORS headers on refusals', async () => {
    const preflight = await handler(new Request('http://function', { method: 'OPTIONS' }), context);
    // No Authorization header is sent, hence the 401. It still needs the CORS header, or a browser
    // would hide the refusal from the calling page.
    const refusal = await handler(new Request('http://function', { method: 'POST', body: '{}' }), context);
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('Access-Control-Allow-Headers')).toContain('authorization');
    expect(refusal.status).toBe(401);
    expect(refusal.headers.get('Access-Control-Allow-Origin')).toBe('*');
  });
});
