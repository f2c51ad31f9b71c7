import type { PGlite, Transaction } from '@electric-sql/pglite';
import type { Caller } from '../caller.ts';

/**
 * Runs `work` in one transaction as the caller's database role with its JWT claims set, as
 * PostgREST does, so the row-level policies decide what the caller sees and changes. The settings
 * are transaction-local: PGlite has one connection and runs transactions one after another, so
 * they never leak into another request.
 */
export async function asCaller<T>(
  db: PGlite,
  caller: Caller,
  request: { method: string; path: string },
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
              set_config('request.method', $4, true), set_config('request.path', $5, true)`,
      [caller.role, JSON.stringify(caller.claims), caller.userId ?? '', request.method, request.path],
    );
    return work(tx);
  });
}
