/*
 * Reads and writes the accounts in `auth.users` for the auth code. Addresses are normalised on
 * every path that stores or looks one up, and passwords are hashed before they reach SQL. Each
 * function takes a `Queryable` and returns the full row, or null where no account matches; a taken
 * address on insert surfaces as its own error type.
 */
import { isUuid } from '../../supabase/functions/_shared/domain/uuid.ts';
import type { Queryable } from '../database/database.ts';
import { hashPassword, verifyPassword } from './password-hash.ts';

/** A row of auth.users as the auth routes use it. */
export interface UserRow {
  readonly id: string;
  readonly email: string;
  /**
   * Null for an account without a password; no password matches it then.
   */
  readonly encrypted_password: string | null;
  readonly email_confirmed_at: Date | null;
  readonly raw_user_meta_data: Record<string, unknown>;
  readonly raw_app_meta_data: Record<string, unknown>;
  readonly created_at: Date;
  readonly updated_at: Date;
}

/**
 * Shared by every select and `returning`, so each result has the fields of `UserRow`; a field
 * added there must be added here too.
 */
const userColumns =
  'id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, created_at, updated_at';

/** Addresses are kept and compared trimmed and in lower case, as the hosted auth service does. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const result = await db.query<UserRow>(`select ${userColumns} from auth.users where email = $1`, [
    normaliseEmail(email),
  ]);
  return result.rows[0] ?? null;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  // Text that is not a UUID counts as an unknown user and never reaches the database.
  if (!isUuid(id)) return null;
  const result = await db.query<UserRow>(`select ${userColumns} from auth.users where id = $1`, [id]);
  return result.rows[0] ?? null;
}

export interface NewUser {
  readonly email: string;
  readonly password: string | null;
  readonly userMetadata: Record<string, unknown>;
  readonly confirmed: boolean;
}

/** The address is taken (also when two sign-ups of one address race each other). */
export class EmailTakenError extends Error {
  constructor() {
    super('email already registered');
    this.name = 'EmailTakenError';
  }
}

/**
 * There is no lookup beforehand: the database's unique constraint decides, which also settles two
 * simultaneous sign-ups. An unconfirmed user gets a null `email_confirmed_at`, because the `case`
 * has no `else`.
 */
export async function insertUser(db: Queryable, user: NewUser): Promise<UserRow> {
  const hash = user.password === null ? null : await hashPassword(user.password);
  const result = await db
    .query<UserRow>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ($1, $2, case when $3 then now() end, $4, $5)
     returning ${userColumns}`,
      [
        normaliseEmail(user.email),
        hash,
        user.confirmed,
        JSON.stringify(user.userMetadata),
        JSON.stringify({ provider: 'email', providers: ['email'] }),
      ],
    )
    .catch((error: unknown) => {
      // 23505 is Postgres's unique_violation; other errors pass through unchanged.
      throw (error as { code?: unknown }).code === '23505' ? new EmailTakenError() : error;
    });
  const row = result.rows[0];
  if (row === undefined) throw new Error('insert into auth.users returned no row');
  return row;
}

/**
 * An absent field leaves the stored value alone. `confirmed` has three states: true sets the time
 * but keeps an earlier one, false clears it, absent changes nothing.
 */
export interface UserChanges {
  readonly password?: string;
  readonly email?: string;
  readonly userMetadata?: Record<string, unknown>;
  readonly confirmed?: boolean;
}

/** Applies the given changes; metadata is merged into the stored map, as the auth service does. */
export async function updateUser(db: Queryable, id: string, changes: UserChanges): Promise<UserRow | null> {
  // Null tells `coalesce` to keep the stored value, so this update cannot remove a password or an
  // address. The metadata merge is shallow: {a: 1, b: 2} changed by {b: 3} gives {a: 1, b: 3}, and
  // a nested object is replaced whole.
  const hash = changes.password === undefined ? null : await hashPassword(changes.password);
  const result = await db.query<UserRow>(
    `update auth.users set
       encrypted_password = coalesce($2, encrypted_password),
       email = coalesce($3, email),
       raw_user_meta_data = raw_user_meta_data || coalesce($4::jsonb, '{}'::jsonb),
       email_confirmed_at = case when $5::boolean is true then coalesce(email_confirmed_at, now())
                                 when $5::boolean is false then null
                                 else email_confirmed_at end,
       updated_at = now()
     where id = $1
     returning ${userColumns}`,
    [
      id,
      hash,
      changes.email === undefined ? null : normaliseEmail(changes.email),
      changes.userMetadata === undefined ? null : JSON.stringify(changes.userMetadata),
      changes.confirmed ?? null,
    ],
  );
  // Null means no user has this id. `updated_at` moves even when `changes` is empty.
  return result.rows[0] ?? null;
}

/** Whether the password is the user's; costs the same time when there is no such user. */
export async function passwordMatches(user: UserRow | null, password: string): Promise<boolean> {
  // A missing user and a user without a password both pass null, for which `verifyPassword` still
  // does a bcrypt check and then answers false.
  return verifyPassword(password, user?.encrypted_password ?? null);
}
