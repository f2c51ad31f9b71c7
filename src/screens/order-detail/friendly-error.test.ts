/*
 * Runs thrown values of several kinds through `friendlyError` and `friendlyReceiptError` and
 * compares the returned text character by character. Both functions hand the value straight to
 * `errorText`, the receipt one with a second argument, so these tables also pin how `errorText`
 * treats the error classes. A change there can fail here even when `friendly-error.ts` is
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import {
  AppAuthError,
  BackendFunctionError,
  BackendQueryError,
  ChannelError,
  UserFacingError,
} from '../../errors.ts';
import { friendlyError, friendlyReceiptError } from './friendly-error.ts';

describe('friendlyError', () => {
  // The middle column is `unknown` because JavaScript can throw anything, not just an `Error`: the
  // last row passes a bare text and expects it back as it is. The first column only names the
  // case.
  it.each<[string, unknown, string]>([
    [
      "the controller's own refusal, unprefixed",
      new UserFacingError('Este orçamento já foi respondido ou atualizado.'),
      'Este orçamento já foi respondido ou atualizado.',
    ],
    [
      'a database refusal by its message',
      new BackendQueryError({ message: 'quote version changed', code: 'P0001' }),
      'quote version changed',
    ],
    [
      "an edge function's error body",
      new BackendFunctionError(502, { error: 'PagBank indisponível' }),
      'PagBank indisponível',
    ],
    [
      'an edge function answer without a readable body',
      new BackendFunctionError(500, 'oops'),
      'A função respondeu com o status 500.',
    ],
    ['an authentication error', new AppAuthError('Sessão expirada.'), 'Sessão expirada.'],
    ['an unexpected error keeps its kind', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a thrown text', 'falhou', 'falhou'],
  ])('%s', (_case, error, text) => {
    // `toBe` wants the whole text, so a class name or prefix added before a `UserFacingError`
    // message would fail.
    expect(friendlyError(error)).toBe(text);
  });
});

describe('friendlyReceiptError', () => {
  it.each<[string, unknown, string]>([
    [
      'a receipt not yet synchronised',
      new UserFacingError('Este recibo ainda não foi sincronizado pelo Tessarion Gestão.'),
      'Este recibo ainda não foi sincronizado pelo Tessarion Gestão.',
    ],
    [
      'a host error without details',
      new ChannelError('PRINT_FAILED', 'Impressora indisponível'),
      'PRINT_FAILED, Impressora indisponível',
    ],
    [
      'a host error with details keeps them',
      new ChannelError('SHARE_FAILED', 'Sem aplicativo', { reason: 'no-target' }),
      'SHARE_FAILED, Sem aplicativo, {"reason":"no-target"}',
    ],
    ['a method the host lacks', new ChannelError('UNIMPLEMENTED', 'printPdf'), 'UNIMPLEMENTED, printPdf'],
    ['any other error, unchanged', new RangeError('bad page'), 'RangeError: bad page'],
  ])('%s', (_case, error, text) => {
    expect(friendlyReceiptError(error)).toBe(text);
  });
});
