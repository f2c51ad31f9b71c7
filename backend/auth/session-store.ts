import type { Database, Queryable } from '../database/database.ts';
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

interface PresentedToken {
  readonly session_id: string;
  readonly user_id: string;
  readonly revoked: boolean;
  /** Replaced within the reuse interval, or replaced by the session's live token. */
  readonly reusable: boolean;
}

/**
 * Exchanges a refresh token for a new one in the same session. A replaced token is still taken
 * when it is the one the live token replaced, or was replaced less than `reuseIntervalSeconds`
 * ago: its client most likely lost the answer to its refresh. The session then goes on from its
 * live token. Any other replaced token ends the whole session, since it may have been stolen.
 */
export async function rotateRefreshToken(
  db: Database,
  refreshToken: string,
  reuseIntervalSeconds: number,
): Promise<RotationResult> {
  return db.transaction(async (tx): Promise<RotationResult> => {
    // The session's row is locked before any of its tokens, in the order a sign-out's delete
    // takes them, so a refresh and a sign-out of one session wait for each other, never deadlock.
    const session = await tx.query(
      `select 1 from auth_local.sessions
        where id = (select session_id from auth_local.refresh_tokens where token_hash = $1)
          for update`,
      [tokenDigest(refreshToken)],
    );
    if (session.rows.length === 0) return { ok: false, reason: 'not_found' };
    const found = await tx.query<PresentedToken>(
      `select t.session_id, t.user_id, t.revoked,
              t.revoked_at > now() - make_interval(secs => $2)
                or exists (select 1 from auth_local.refresh_tokens live
                            where live.session_id = t.session_id and not live.revoked
                              and live.parent_hash = t.token_hash) as reusable
         from auth_local.refresh_tokens t where t.token_hash = $1 for update of t`,
      [tokenDigest(refreshToken), reuseIntervalSeconds],
    );
    const row = found.rows[0];
    if (row === undefined) return { ok: false, reason: 'not_found' };
    if (row.revoked && !row.reusable) {
      await tx.query('delete from auth_local.sessions where id = $1', [row.session_id]);
      return { ok: false, reason: 'already_used' };
    }
    const replaced = row.revoked ? await liveTokenOf(tx, row.session_id) : tokenDigest(refreshToken);
    await tx.query(
      'update auth_local.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1',
      [replaced],
    );
    const next = newOpaqueToken();
    await tx.query(
      `insert into auth_local.refresh_tokens (token_hash, session_id, user_id, parent_hash)
       values ($1, $2, $3, $4)`,
      [tokenDigest(next), row.session_id, row.user_id, replaced],
    );
    return { ok: true, userId: row.user_id, issued: { sessionId: row.session_id, refreshToken: next } };
  });
}

// Only digests are kept, so the live token itself cannot be handed back: the session goes on
// from a new one, and the live token's holder can still present it (it is now the parent).
async function liveTokenOf(tx: Queryable, sessionId: string): Promise<string | null> {
  const live = await tx.query<{ token_hash: string }>(
    'select token_hash from auth_local.refresh_tokens where session_id = $1 and not revoked for update',
    [sessionId],
  );
  return live.rows[0]?.token_hash ?? null;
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
