import type { ApiRole } from '../caller.ts';
import { RestError } from './rest-error.ts';

interface DatabaseError {
  readonly code: string;
  readonly message: string;
  readonly detail?: string;
  readonly hint?: string;
}

function isDatabaseError(error: unknown): error is DatabaseError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    typeof (error as { message?: unknown }).message === 'string'
  );
}

/** HTTP statuses for SQLSTATE codes and classes: the table of PostgREST's error reference. */
const exactStatuses: Readonly<Record<string, number>> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '53400': 500,
  P0001: 400,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
};

const classStatuses: Readonly<Record<string, number>> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  '54': 500,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

/**
 * A database refusal as PostgREST reports it. Insufficient privilege is 401 for the anonymous
 * role (signing in may help) and 403 otherwise. `PTxyz` codes raised by functions choose status xyz.
 * Every other code is 400. Failures that are no database error are rethrown for the server's 500
 * handler.
 */
export function databaseErrorToRest(error: unknown, role: ApiRole): RestError {
  if (error instanceof RestError) return error;
  if (!isDatabaseError(error)) throw error;
  const status = statusOf(error.code, role);
  return new RestError(status, error.code, error.message, error.detail ?? null, error.hint ?? null);
}

function statusOf(code: string, role: ApiRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  const custom = /^PT(\d{3})$/.exec(code)?.[1];
  if (custom !== undefined) return Number(custom);
  return exactStatuses[code] ?? classStatuses[code.slice(0, 2)] ?? 400;
}
