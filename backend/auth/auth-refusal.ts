import { HttpError } from '../http/json-response.ts';

/** A refusal in the hosted auth service's shape (its error code and message). */
export function authRefusal(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { code: status, error_code: code, msg: message, message });
}
