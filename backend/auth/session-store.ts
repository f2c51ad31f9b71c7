/*
 * Keeps sign-in state in Postgres: sessions, the chain of refresh tokens under each session, and
 * the tokens sent in e-mail links. A raw token is returned once to the caller and only its SHA-256
 * digest is written, so later lookups hash the presented token and compare digests. Refresh tokens
 * are replaced at each use within their session, while link tokens are either peeked at or spent.
 * Steps that must hold together run in one transaction or one statement.
 */
import type { Database } from '../database/database.ts';
import { createHash, randomBytes } from 'node:crypto';

/** Sessions, rotating refresh tokens and one-time link tokens; only digests are stored. */

export function newOpaqueToken(): string {
  // 24 random bytes become 32 base64url characters without padding, which fit in a URL query
  // unescaped.
  return randomBytes(24).toString('base64url');
}

/**
 * The digest has no salt, because rows are found by equality on it: the same token must give the
 * same 64 hex digits each time. That suits long random tokens, not passwords.
 */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface IssuedRefreshToken {
  readonly sessionId: string;
  readonly refreshToken: string;
}

/**
 * Session and first refresh token are inserted in one transaction, so a failure between the two
 * leaves no session without a token.
 */
export async function createSession(db: Database, userId: string): Promise<IssuedRefreshToken> {
  return db.transaction(async (tx) => {
    const session = await tx.query<{ id: string }>(
      'insert into auth_local.sessions (user_id) values ($1) returning id',
      [userId],
    );
    const sessionId = session.rows[0]?.id;
    if (sessionId === undefined) throw new Error('no session row');
    const refreshToken = newOpaqueToken();
    await tx.query(
      'insert into auth_local.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
      [tokenDigest(refreshToken), sessionId, userId],
    );
    return { sessionId, refreshToken };
  });
}

/**
 * Callers must test `ok` first: the new tokens exist only on success, the reason only on refusal.
 */
export type RotationResult =
  | { readonly ok: true; readonly userId: string; readonly issued: IssuedRefreshToken }
  | { readonly ok: false; readonly reason: 'not_found' | 'already_used' };

/**
 * Exchanges a refresh token for a new one in the same session. A token is good once: presenting
 * a used one again ends its whole session, since it may have been stolen.
 */
export async function rotateRefreshToken(db: Database, refreshToken: string): Promise<RotationResult> {
  return db.transaction(async (tx): Promise<RotationResult> => {
    // `for update` locks the token's row. When two requests bring the same token at once, the
    // second waits and, under Postgres's default isolation, then reads `revoked` as true, so one
    // token cannot yield two successors.
    const found = await tx.query<{ session_id: string; user_id: string; revoked: boolean }>(
      'select session_id, user_id, revoked from auth_local.refresh_tokens where token_hash = $1 for update',
      [tokenDigest(refreshToken)],
    );
    const row = found.rows[0];
    if (row === undefined) return { ok: false, reason: 'not_found' };
    // A used token's row is marked rather than deleted, which is how a replay is told apart from
    // an unknown token. This refusal is returned, not thrown, so that the delete is committed with
    // the transaction.
    if (row.revoked) {
      await tx.query('delete from auth_local.sessions where id = $1', [row.session_id]);
      return { ok: false, reason: 'already_used' };
    }
    await tx.query('update auth_local.refresh_tokens set revoked = true where token_hash = $1', [
      tokenDigest(refreshToken),
    ]);
    const next = newOpaqueToken();
    await tx.query(
      'insert into auth_local.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
      [tokenDigest(next), row.session_id, row.user_id],
    );
    return { ok: true, userId: row.user_id, issued: { sessionId: row.session_id, refreshToken: next } };
  });
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions (and so their refresh tokens) of a user: all, only this one, or all but this one. */
export async function endSessions(
  db: Database,
  userId: string,
  sessionId: string | null,
  scope: LogoutScope,
): Promise<void> {
  // A null `sessionId` widens any scope to all of the user's sessions, even 'local' or 'others',
  // since there is no session to single out.
  if (scope === 'global' || sessionId === null) {
    await db.query('delete from auth_local.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    // Matching `user_id` as well means a session id belonging to another user deletes nothing.
    await db.query('delete from auth_local.sessions where user_id = $1 and id = $2', [userId, sessionId]);
  } else {
    await db.query('delete from auth_local.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  }
}

export async function sessionExists(db: Database, sessionId: string): Promise<boolean> {
  const result = await db.query('select 1 from auth_local.sessions where id = $1', [sessionId]);
  return result.rows.length > 0;
}

export type LinkKind = 'signup' | 'recovery';

const linkLifetimeHours = 24;

export async function createLinkToken(db: Database, userId: string, kind: LinkKind): Promise<string> {
  const token = newOpaqueToken();
  await db.query(
    `insert into auth_local.one_time_tokens (token_hash, user_id, kind, expires_at)
     values ($1, $2, $3, now() + make_interval(hours => $4))`,
    [tokenDigest(token), userId, kind, linkLifetimeHours],
  );
  return token;
}

/** The user of a live, unused link token of the given kind; `consume` marks it used. */
export async function findLinkToken(
  db: Database,
  token: string,
  kind: LinkKind,
  consume: boolean,
): Promise<string | null> {
  // Spending checks and marks the token in a single update, so of two simultaneous requests only
  // one gets the user id back. Unknown, expired, used and wrong-kind tokens all end as null, with
  // no hint which it was.
  const sql = consume
    ? `update auth_local.one_time_tokens set used_at = now()
        where token_hash = $1 and kind = $2 and used_at is null and expires_at > now() returning user_id`
    : `select user_id from auth_local.one_time_tokens
        where token_hash = $1 and kind = $2 and used_at is null and expires_at > now()`;
  const result = await db.query<{ user_id: string }>(sql, [tokenDigest(token), kind]);
  return result.rows[0]?.user_id ?? null;
}
