import { FunctionsHttpError } from '@supabase/functions-js';
import { BackendFunctionError, BackendQueryError, BackendUnreachableError } from '../errors.ts';

/** The plain error object supabase-js gives for a refused query. */
interface QueryErrorObject {
  readonly message: string;
  readonly code?: string;
  readonly details?: string | null;
  readonly hint?: string | null;
}

interface QueryResult<T> {
  readonly data: T | null;
  readonly error: QueryErrorObject | null;
  readonly status: number;
}

/**
 * The error a failed query stands for. supabase-js reports a request that never got an answer
 * (no connection, aborted) with status 0 and the same object shape as a refusal; only real
 * refusals become `BackendQueryError`.
 */
export function queryFailure(error: QueryErrorObject, status: number): Error {
  if (status === 0) return new BackendUnreachableError(error);
  return new BackendQueryError({ ...error, status });
}

/** The rows of a query's answer, or the failure raised. */
export function rowsOf<Row>(result: QueryResult<Row[]>): Row[] {
  if (result.error !== null) throw queryFailure(result.error, result.status);
  return result.data ?? [];
}

/** The single row of a zero-or-one or one-row query (null for none), or the failure raised. */
export function rowOf<Row>(result: QueryResult<Row>): Row | null {
  if (result.error !== null) throw queryFailure(result.error, result.status);
  return result.data;
}

async function decodedBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The error an edge function call stands for: an answer with a failing status becomes
 * `BackendFunctionError` with its decoded body; a network or relay failure stays as it is.
 */
export async function functionFailure(error: unknown): Promise<unknown> {
  if (error instanceof FunctionsHttpError && error.context instanceof Response) {
    const response = error.context;
    return new BackendFunctionError(response.status, await decodedBody(response));
  }
  return error;
}
