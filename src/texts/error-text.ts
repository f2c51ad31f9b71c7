import { FunctionsFetchError, FunctionsRelayError } from '@supabase/functions-js';
import {
  AppAuthError,
  BackendFunctionError,
  BackendQueryError,
  BackendUnreachableError,
  ChannelError,
  UserFacingError,
  isAuthError,
} from '../errors.ts';

export const connectionMessage = 'Sem conexão com a internet. Verifique sua rede e tente novamente.';
export const unexpectedMessage = 'Algo deu errado. Tente novamente em instantes.';
export const serverRefusedMessage = 'O servidor recusou o pedido. Tente novamente em instantes.';

// What browsers, Node and the WebView say when a request never got an answer.
const networkFragments = [
  'failed to fetch',
  'fetch failed',
  'networkerror',
  'load failed',
  'network request',
];

function mentionsNetwork(message: string): boolean {
  const lowered = message.toLowerCase();
  return networkFragments.some((fragment) => lowered.includes(fragment));
}

/** Whether a failure means the backend could not be reached (rather than that it refused). */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof BackendUnreachableError || error instanceof FunctionsFetchError) return true;
  if (error instanceof FunctionsRelayError) return false;
  if (isAuthError(error)) return error.status === 0 || mentionsNetwork(error.message);
  return error instanceof Error && mentionsNetwork(error.message);
}

// The database functions' `raise exception` texts and the edge functions' `error` bodies are
// written in Portuguese for the customer; PostgREST, the API gateway and the host answer in
// English. Both arrive as the same kinds, so the text itself tells them apart: ours always has a
// Portuguese letter or word, which no library message has.
const portugueseHint = /[ãõçáéíóúâêôà]|\b(não|nova|novo|para|com|uma|foi|pelo|pela|este|esta|seu|sua)\b/i;

function ownText(message: string | null | undefined): string | null {
  return message !== null && message !== undefined && portugueseHint.test(message) ? message : null;
}

function bodyMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const { error } = body as { error?: unknown };
  return typeof error === 'string' ? error : null;
}

/**
 * The Portuguese text of any failure a person can meet. `fallback` is said when the failure
 * carries no text of the system's own (a library's English message, an unknown kind).
 */
export function errorText(error: unknown, fallback = unexpectedMessage): string {
  if (isConnectionFailure(error)) return connectionMessage;
  if (error instanceof UserFacingError || error instanceof AppAuthError) return error.message;
  if (error instanceof BackendFunctionError) return ownText(bodyMessage(error.body)) ?? fallback;
  if (error instanceof BackendQueryError) return ownText(error.message) ?? serverRefusedMessage;
  if (error instanceof ChannelError || isAuthError(error)) return ownText(error.message) ?? fallback;
  return fallback;
}
