/*
 * Checks the whole path from a failure to the Portuguese text a person reads. One table pairs each
 * screen with its error-to-text function and fallback; three others hold lost connections, foreign
 * texts and the system's own texts. The first two kinds of failure run through every screen, while
 * the own texts go through `friendlyError` alone. The last cases cover the authentication
 * translations and the administrator sheet.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';
import { FunctionsFetchError } from '@supabase/functions-js';
import { describe, expect, it } from 'vitest';
import { adminOnlyMessage } from '../app/account-texts.ts';
import { connectionMessage, errorText, serverRefusedMessage, unexpectedMessage } from './error-text.ts';
import {
  AppAuthError,
  BackendFunctionError,
  BackendQueryError,
  BackendUnreachableError,
  ChannelError,
  UserFacingError,
} from '../errors.ts';
import { friendlyAuthMessage } from './friendly-auth-message.ts';
import { adminFailureMessage } from '../screens/entry/admin-login-sheet.tsx';
import { friendlyError, friendlyReceiptError } from '../screens/order-detail/friendly-error.ts';

/** How each screen that can fail turns a failure into its message (prefixes aside). */
const signInFailure = 'Não foi possível entrar agora. Tente novamente.';
const resetFailure = 'Não foi possível solicitar a recuperação agora.';
const requestFailure = 'Não foi possível enviar agora. Tente novamente.';
/**
 * The third entry is what the screen says when a failure has no text fit to show. Rows that wrap
 * `friendlyAuthMessage` or `errorText` pass it in; the others take no fallback argument, so their
 * entry must repeat what the function itself answers.
 */
const screens: readonly (readonly [screen: string, text: (error: unknown) => string, otherwise: string])[] = [
  ['sign-in', (error) => friendlyAuthMessage(error, signInFailure), signInFailure],
  ['sign-up', (error) => friendlyAuthMessage(error, signInFailure), signInFailure],
  ['password reset', (error) => friendlyAuthMessage(error, resetFailure), resetFailure],
  ['administrator sheet', adminFailureMessage, signInFailure],
  ['service request', (error) => errorText(error, requestFailure), requestFailure],
  ['quote decision', friendlyError, unexpectedMessage],
  ['checkout', friendlyError, unexpectedMessage],
  ['receipt', friendlyReceiptError, 'O aparelho não conseguiu concluir esta ação.'],
];

/**
 * `isConnectionFailure` reaches these by different routes: two by their class, the auth failure by
 * status 0, and the bare `TypeError`s only by a lower-cased fragment, as "NetworkError when..."
 * contains `networkerror`.
 */
const lostConnection: readonly (readonly [kind: string, error: unknown])[] = [
  ['auth fetch failure', new AuthRetryableFetchError('Failed to fetch', 0)],
  ['query never answered', new BackendUnreachableError(new TypeError('fetch failed'))],
  ['function never reached', new FunctionsFetchError(new TypeError('Failed to fetch'))],
  ['bare fetch failure', new TypeError('Failed to fetch')],
  ['Firefox network error', new TypeError('NetworkError when attempting to fetch resource.')],
];

// Texts of libraries and servers that must never be shown, each in a failure of its own kind.
const foreign: readonly (readonly [kind: string, error: unknown, raw: string])[] = [
  ['auth service error', new AuthApiError('Database error saving new user', 500, 'unexpected'), 'Database'],
  ['PostgREST refusal', new BackendQueryError({ message: 'permission denied for table x' }), 'permission'],
  ['gateway refusal', new BackendFunctionError(401, { message: 'Invalid JWT' }), 'JWT'],
  ['function without body', new BackendFunctionError(500, 'oops'), 'oops'],
  ['host failure', new ChannelError('PRINT_FAILED', 'No printer service'), 'PRINT_FAILED'],
  ['unexpected error', new RangeError('Invalid array length'), 'Invalid'],
  ['thrown text', 'boom', 'boom'],
];

/**
 * In `errorText` a `UserFacingError` passes unchecked, but the other three need a Portuguese
 * letter or word. The pop-up text has no accent and passes through "nova" and "com"; the checkout
 * text is read from the body's `error`, whatever the status.
 */
const own: readonly (readonly [kind: string, error: unknown, shown: string])[] = [
  [
    'controller refusal',
    new UserFacingError('Este orçamento já foi respondido ou atualizado.'),
    'Este orçamento já foi respondido ou atualizado.',
  ],
  [
    'database function refusal',
    new BackendQueryError({ message: 'Orçamento não encontrado.', code: 'P0001' }),
    'Orçamento não encontrado.',
  ],
  [
    "the web host's own refusal",
    new ChannelError('POPUP_BLOCKED', 'O navegador bloqueou a nova aba com o PDF.'),
    'O navegador bloqueou a nova aba com o PDF.',
  ],
  [
    'checkout refusal',
    new BackendFunctionError(200, { error: 'Aceite o orçamento antes de pagar.' }),
    'Aceite o orçamento antes de pagar.',
  ],
];

// Eight screens times five lost connections and seven foreign texts make 96 cases, so a row added
// to either failure table is tried on each screen.
describe.each(screens)('the %s screen', (_screen, text, otherwise) => {
  it.each(lostConnection)('says a %s is a lost connection', (_kind, error) => {
    expect(text(error)).toBe(connectionMessage);
  });

  it.each(foreign)('never shows the text of a %s', (_kind, error, raw) => {
    const shown = text(error);
    expect(shown).not.toContain(raw);
    // Two answers are right because `errorText` gives a refused query `serverRefusedMessage`
    // whatever fallback it was handed, while the other foreign kinds end in the fallback.
    expect([otherwise, serverRefusedMessage]).toContain(shown);
  });
});

describe('texts of the system itself', () => {
  it.each(own)('a %s is shown as it is', (_kind, error, shown) => {
    expect(friendlyError(error)).toBe(shown);
  });

  // Fragments match in any letter case and anywhere in the message, so the "57 seconds" may vary.
  // "already been registered" needs its own fragment, since "already registered" is not contained
  // in it.
  it.each([
    ['Invalid LOGIN credentials', 'E-mail ou senha incorretos.'],
    ['Email not confirmed', 'Confirme seu e-mail antes de entrar.'],
    ['A user with this email address has already been registered', 'Este e-mail já possui uma conta.'],
    ['Password should be at least 8 characters', 'A senha não atende aos requisitos de segurança.'],
    ['Email rate limit exceeded', 'Muitas tentativas em pouco tempo. Aguarde alguns minutos.'],
    [
      'For security purposes, you can only request this after 57 seconds.',
      'Já enviamos um e-mail há pouco. Aguarde um minuto antes de pedir outro.',
    ],
  ])('the authentication message %j reads %j', (message, shown) => {
    // The fallback 'x' equals no translation, so a message that stops matching fails here instead
    // of passing on a plausible text.
    expect(friendlyAuthMessage(new AuthApiError(message, 400, undefined), 'x')).toBe(shown);
  });

  it('tells the administrator sheet when the account is not the administrator', () => {
    // The failure is built from the shared constant but the expected text is spelled out, which
    // pins the wording the person reads.
    expect(adminFailureMessage(new AppAuthError(adminOnlyMessage))).toBe(
      'Esta conta não possui permissão de administrador.',
    );
    expect(adminFailureMessage(new AuthApiError('Invalid login credentials', 400, undefined))).toBe(
      'E-mail ou senha incorretos.',
    );
  });
});
