import type { Caller } from '../caller.ts';
import type { Database, Queryable } from '../database/database.ts';
import { asCaller } from '../rest/role-transaction.ts';
import type { FileStore } from './file-store.ts';
import { storageErrors } from './storage-error.ts';

/** What one Storage request works with: the database, the files and who is calling. */
export interface StorageContext {
  readonly db: Database;
  readonly files: FileStore;
  readonly caller: Caller;
  readonly jwtSecret: string;
  readonly path: string;
}

/**
 * Runs `work` as the caller's database role, as hosted Storage does, so the policies on
 * storage.objects decide. A policy's refusal and a taken name become Storage's own errors.
 */
export async function asStorageCaller<T>(
  context: StorageContext,
  method: string,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await asCaller(context.db, context.caller, { method, path: context.path }, work);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === '42501') throw storageErrors.rowLevelSecurity();
    if (code === '23505') throw storageErrors.duplicate();
    throw error;
  }
}

export interface BucketSettings {
  readonly fileSizeLimit: number | null;
  readonly allowedMimeTypes: readonly string[] | null;
}

/** The bucket's limits, read past row-level security as Storage reads them. */
export async function bucketSettings(db: Database, bucket: string): Promise<BucketSettings> {
  const result = await db.query<{ file_size_limit: string | null; allowed_mime_types: string[] | null }>(
    'select file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [bucket],
  );
  const row = result.rows[0];
  if (row === undefined) throw storageErrors.noSuchBucket();
  return {
    fileSizeLimit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowedMimeTypes: row.allowed_mime_types,
  };
}

/** A JSON request body; anything else is Storage's InvalidRequest. */
export async function jsonBody(request: Request): Promise<unknown> {
  try {
    return await request.json();
  } catch {
    throw storageErrors.invalidRequest('Body is not valid JSON');
  }
}
