import type { Caller } from '../caller.ts';
import type { Database, Queryable } from '../database/database.ts';

/** Carries a finished request's answer out of a transaction that must not commit. */
class RolledBack extends Error {
  constructor(readonly answer: unknown) {
    super('rolled back on request');
  }
}

/**
 * Runs `work` in one transaction, on one pooled connection, as the caller's database role with
 * its JWT claims set, as PostgREST does, so the row-level policies decide what the caller sees
 * and changes. Every setting is transaction-local (`set_config(..., true)`): it ends with the
 * commit or rollback, so the next request on the same connection starts from none. GET and HEAD
 * run read-only, as on hosted PostgREST; `rollback` (Prefer: tx=rollback) answers what the work
 * gave and keeps none of it.
 */
export async function asCaller<T>(
  db: Database,
  caller: Caller,
  request: { method: string; path: string; rollback?: boolean },
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  const readOnly = request.method === 'GET' || request.method === 'HEAD';
  try {
    return await db.transaction(
      async (tx) => {
        await tx.query(
          `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
              set_config('request.method', $4, true), set_config('request.path', $5, true)`,
          [caller.role, JSON.stringify(caller.claims), caller.userId ?? '', request.method, request.path],
        );
        const answer = await work(tx);
        if (request.rollback === true) throw new RolledBack(answer);
        return answer;
      },
      { readOnly },
    );
  } catch (error) {
    if (error instanceof RolledBack) return error.answer as T;
    throw error;
  }
}
