import { hash, verify } from '@node-rs/bcrypt';

/**
 * bcrypt in the native thread pool, so hashing never holds up other requests on the event loop.
 * Hashes of the former JavaScript bcrypt ($2a$/$2b$) verify unchanged.
 */

const cost = 10;

/** Checked when no account has the address, so that answer takes as long as a wrong password. */
let _standIn: Promise<string> | null = null;

export function hashPassword(password: string): Promise<string> {
  return hash(password, cost);
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null) {
    _standIn ??= hash('no account has this address', cost);
    await verify(password, await _standIn);
    return false;
  }
  return verify(password, stored);
}
