/*
 * Exercises the pure steps around a checkout and the errors of failed backend calls, without a
 * network: answers, `Response` objects and errors are built by hand. The address rule is tested
 * alone first, then passed as the `trusted` callback into the reading of checkout answers, so
 * those cases depend on both. The failure cases need the error classes imported here to be the
 * same ones the code under test checks with `instanceof`.
 */
import { FunctionsFetchError, FunctionsHttpError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { BackendFunctionError, BackendQueryError, BackendUnreachableError } from '../errors.ts';
import { functionFailure, queryFailure } from './backend-results.ts';
import { readCheckoutAnswer } from './checkout-answer.ts';
import { isTrustedCheckoutUri } from './checkout-trust.ts';

const domains = ['pagamento.pagbank.com.br', 'pagamento.sandbox.pagbank.com.br', 'pagbank.localhost'];
const trusted = (address: URL) => isTrustedCheckoutUri(address, domains);

// The rule compares whole host labels: "evilpagamento.pagbank.com.br" ends with a listed name but
// not with a dot and that name, so it fails, while "secure." before a listed name passes. A parent
// such as "pagbank.com.br" is not covered by its listed subdomain. In the row with "@", the part
// before it is user information and the host is "evil.com".
describe('isTrustedCheckoutUri', () => {
  it.each([
    ['https://pagamento.pagbank.com.br/checkout/123', true],
    ['HTTPS://PAGAMENTO.PAGBANK.COM.BR/x', true],
    ['https://secure.pagamento.sandbox.pagbank.com.br:8443/a?b=c#d', true],
    ['https://pagbank.localhost:54321/checkout', true],
    ['http://pagamento.pagbank.com.br/checkout', false],
    ['https://evilpagamento.pagbank.com.br/', false],
    ['https://pagamento.pagbank.com.br.evil.com/', false],
    ['https://pagbank.com.br/', false],
    ['https://pagamento.pagbank.com.br@evil.com/', false],
    ['ftp://pagamento.pagbank.com.br/', false],
    ['tessarion://pagamento.pagbank.com.br/', false],
  ])('%s → %s', (text, expected) => {
    expect(trusted(new URL(text))).toBe(expected);
  });

  it('trusts nothing without domains', () => {
    expect(isTrustedCheckoutUri(new URL('https://pagamento.pagbank.com.br/'), [''])).toBe(false);
  });
});

describe('readCheckoutAnswer', () => {
  const url = 'https://pagamento.sandbox.pagbank.com.br/checkout/CHEC_1?x=1';
  // The order of checks decides these rows: status, then address, then error text, then the
  // general message. The status is compared exactly, so "PAID" does not count as paid and the
  // address is read instead.
  it.each<[string, unknown, ReturnType<typeof readCheckoutAnswer>]>([
    ['a trusted address, kept as sent', { checkout_url: url }, { kind: 'open', url }],
    ['paid, which wins over an address', { status: 'paid', checkout_url: url }, { kind: 'paid' }],
    ['a status other than paid', { status: 'PAID', checkout_url: url }, { kind: 'open', url }],
    [
      'an http address of a trusted domain',
      { checkout_url: 'http://pagamento.pagbank.com.br/c' },
      { kind: 'refused', message: 'O PagBank retornou um endereço de pagamento inválido.' },
    ],
    [
      'an address that does not parse',
      { checkout_url: 'not a url' },
      { kind: 'refused', message: 'O PagBank retornou um endereço de pagamento inválido.' },
    ],
    ['an error', { error: 'Pedido sem orçamento.' }, { kind: 'refused', message: 'Pedido sem orçamento.' }],
    ['an empty object', {}, { kind: 'refused', message: 'Não foi possível iniciar o pagamento.' }],
    ['a text', 'ok', { kind: 'refused', message: 'Não foi possível iniciar o pagamento.' }],
    [
      'an array',
      [{ checkout_url: url }],
      { kind: 'refused', message: 'Não foi possível iniciar o pagamento.' },
    ],
    ['nothing', null, { kind: 'refused', message: 'Não foi possível iniciar o pagamento.' }],
  ])('%s', (_case, answer, expected) => {
    expect(readCheckoutAnswer(answer, trusted)).toEqual(expected);
  });
});

describe('backend failures', () => {
  it('decodes a failing function answer into a function error', async () => {
    const answer = new Response('{"error":"Pedido inválido."}', { status: 409 });
    const failure = await functionFailure(new FunctionsHttpError(answer));
    expect(failure).toBeInstanceOf(BackendFunctionError);
    expect(failure).toMatchObject({ status: 409, body: { error: 'Pedido inválido.' } });
    // "Bad Gateway" is not JSON, so parsing throws and the body stays the raw text.
    const plain = await functionFailure(new FunctionsHttpError(new Response('Bad Gateway', { status: 502 })));
    expect(plain).toMatchObject({ status: 502, body: 'Bad Gateway' });
  });

  it('passes network failures of a function call on unchanged', async () => {
    const network = new FunctionsFetchError(new TypeError('fetch failed'));
    // `toBe` checks identity: the same error object must come back, not a wrapped copy.
    expect(await functionFailure(network)).toBe(network);
  });

  it('tells a refused query from one that never reached the backend', () => {
    const refused = queryFailure({ message: 'permission denied', code: '42501' }, 403);
    expect(refused).toBeInstanceOf(BackendQueryError);
    expect(refused).toMatchObject({ code: '42501', status: 403 });
    // Status 0 alone makes the difference here; the message text is not looked at.
    expect(queryFailure({ message: 'TypeError: fetch failed' }, 0)).toBeInstanceOf(BackendUnreachableError);
  });
});
