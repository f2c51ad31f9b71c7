import { createHash, randomUUID } from 'node:crypto';
import { jsonResponse } from '../http/json-response.ts';
import { checkObjectKey } from './object-key.ts';
import {
  asStorageCaller,
  bucketSettings,
  jsonBody,
  type BucketSettings,
  type StorageContext,
} from './storage-context.ts';
import { storageErrors } from './storage-error.ts';
import { readUploadBody, type UploadBody } from './upload-body.ts';

/** Hosted Storage's own ceiling for one upload whatever the bucket says (the free plan's 50 MB). */
export const globalUploadLimitBytes = 50 * 1024 * 1024;

/**
 * POST /object/<bucket>/<name>: checks the bucket's size and type limits, then inserts the
 * object's row as the caller (the insert policy decides; with x-upsert also the update policy)
 * and writes its bytes before the row commits. Answers { Key, Id } as hosted does.
 */
export async function uploadObject(
  request: Request,
  context: StorageContext,
  bucket: string,
  key: string,
): Promise<Response> {
  const limits = await bucketSettings(context.db, bucket);
  const body = await readUploadBody(request);
  checkLimits(body, limits);
  const upsert = request.headers.get('x-upsert') === 'true';
  const version = randomUUID();
  const metadata = objectMetadata(body);
  const written = await asStorageCaller(context, 'POST', async (tx) => {
    const result = await tx.query<{ id: string; replaced: string | null }>(
      `with previous as (select version from storage.objects where bucket_id = $1 and name = $2)
       insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata)
       values ($1, $2, $3::uuid, $7::text, $4, $5, $6)
       ${
         upsert
           ? `on conflict (bucket_id, name) do update set version = excluded.version,
         metadata = excluded.metadata, user_metadata = excluded.user_metadata, owner = excluded.owner,
         owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
           : ''
       }
       returning id, (select version from previous) as replaced`,
      [bucket, key, context.caller.userId, version, metadata, body.userMetadata, context.caller.userId],
    );
    await context.files.write(version, body.bytes);
    return result.rows[0]!;
  });
  if (written.replaced !== null) await context.files.remove(written.replaced);
  return jsonResponse(200, { Key: `${bucket}/${key}`, Id: written.id });
}

function checkLimits(body: UploadBody, limits: BucketSettings): void {
  const limit = Math.min(limits.fileSizeLimit ?? globalUploadLimitBytes, globalUploadLimitBytes);
  if (body.bytes.length > limit) throw storageErrors.tooLarge();
  const allowed = limits.allowedMimeTypes;
  if (
    allowed !== null &&
    allowed.length > 0 &&
    !allowed.some((type) => typeMatches(type, body.contentType))
  ) {
    throw storageErrors.mimeType(body.contentType);
  }
}

/** A bucket's allowed type, exact or with a wildcard subtype (`image/*`). */
function typeMatches(allowed: string, given: string): boolean {
  const pattern = allowed.toLowerCase();
  return pattern.endsWith('/*') ? given.startsWith(pattern.slice(0, -1)) : pattern === given;
}

function objectMetadata(body: UploadBody): Record<string, unknown> {
  return {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    size: body.bytes.length,
    mimetype: body.contentType,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.bytes.length,
    httpStatusCode: 200,
  };
}

/**
 * DELETE /object/<bucket> with { prefixes: [names] }: deletes, as the caller, the rows the delete
 * policies allow and answers them; names the caller may not delete are left and not reported.
 */
export async function removeObjects(
  request: Request,
  context: StorageContext,
  bucket: string,
): Promise<Response> {
  const names = prefixesOf(await jsonBody(request));
  const removed = await asStorageCaller(context, 'DELETE', async (tx) => {
    const result = await tx.query<Record<string, unknown> & { version: string | null }>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning bucket_id, name, id, owner, owner_id, version, metadata, user_metadata,
         created_at, updated_at, last_accessed_at`,
      [bucket, names],
    );
    return result.rows;
  });
  for (const row of removed) if (row.version !== null) await context.files.remove(row.version);
  return jsonResponse(200, removed);
}

function prefixesOf(body: unknown): string[] {
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000) {
    throw storageErrors.invalidRequest('body/prefixes must be an array of 1 to 1000 names');
  }
  return prefixes.map((name) => (typeof name === 'string' ? checkObjectKey(name) : checkObjectKey('')));
}
