/*
 * Turns an HTTP request under the object prefix into one call of an upload, read, list, sign or
 * remove handler. Reads through a signed URL leave first, before a caller is identified; the rest
 * need an identified caller, who goes into the context each handler receives. The checks in
 * `route` run from special words to plain object paths, so their order decides what a path means.
 */
import { identifyCaller } from '../caller.ts';
import { jsonResponse } from '../http/json-response.ts';
import { failureSummary } from '../failure-log.ts';
import type { BackendRuntime } from '../runtime.ts';
import { downloadObject, listObjects } from './object-reads.ts';
import { bucketAndKey, checkBucketId } from './object-key.ts';
import { removeObjects, uploadObject } from './object-writes.ts';
import { serveSigned, signObject, signObjects } from './signed-urls.ts';
import type { StorageContext } from './storage-context.ts';
import { StorageError, storageErrors } from './storage-error.ts';

const prefix = '/storage/v1/object/';

/**
 * The Storage API subset under /storage/v1 that the app and the desk use: upload, download,
 * list, signed URLs (one or many, and reading through one) and remove. Every call but reading
 * through a signed URL runs as the caller, so the policies on storage.objects decide.
 */
export async function handleStorageRequest(request: Request, runtime: BackendRuntime): Promise<Response> {
  try {
    // The `await` keeps a rejected promise inside this try; returning the promise bare would let
    // the error skip the catch below.
    return await route(request, runtime);
  } catch (error) {
    if (error instanceof StorageError) return error.toResponse();
    console.error(`[backend] storage failure: ${failureSummary(error)}`);
    return storageErrors.internal().toResponse();
  }
}

async function route(request: Request, runtime: BackendRuntime): Promise<Response> {
  const url = new URL(request.url);
  const rest = url.pathname.startsWith(prefix) ? url.pathname.slice(prefix.length) : '';
  const method = request.method;
  // This must stay above identifyCaller, because the holder of a signed link sends no API key.
  if ((method === 'GET' || method === 'HEAD') && rest.startsWith('sign/')) {
    const { bucket, key } = bucketAndKey(rest.slice('sign/'.length));
    return serveSigned(url, runtime.db, runtime.files, runtime.settings.jwtSecret, bucket, key);
  }
  const identified = identifyCaller(request.headers, runtime.settings);
  if (!identified.ok) {
    return identified.failure === 'no_api_key' || identified.failure === 'invalid_api_key'
      ? jsonResponse(401, {
          message: identified.failure === 'no_api_key' ? 'No API key found in request' : 'Invalid API key',
        })
      : storageErrors
          .invalidJwt(identified.failure === 'expired_jwt' ? 'jwt expired' : 'invalid signature')
          .toResponse();
  }
  const context: StorageContext = {
    db: runtime.db,
    files: runtime.files,
    caller: identified.caller,
    jwtSecret: runtime.settings.jwtSecret,
    path: url.pathname,
  };
  const [head, ...others] = rest.split('/');
  const tail = others.join('/');
  if (method === 'POST' && head === 'list') return listObjects(request, context, checkBucketId(tail));
  if (method === 'POST' && head === 'sign') {
    // The slash tells the two forms apart: `sign/photos` signs many objects of a bucket,
    // `sign/photos/a.png` signs one.
    if (!tail.includes('/')) return signObjects(request, context, checkBucketId(tail));
    const { bucket, key } = bucketAndKey(tail);
    return signObject(request, context, bucket, key);
  }
  if (method === 'DELETE' && others.length === 0 && head !== undefined && head !== '') {
    return removeObjects(request, context, checkBucketId(head));
  }
  if (method === 'GET' || method === 'HEAD') {
    // `authenticated/photos/a.png` and `photos/a.png` both reach bucketAndKey as `photos/a.png`.
    const { bucket, key } = bucketAndKey(head === 'authenticated' ? tail : rest);
    return downloadObject(context, bucket, key);
  }
  // Reached only after `list` and `sign` were ruled out, so a POST to a path starting with either
  // word is never an upload.
  if (method === 'POST') {
    const { bucket, key } = bucketAndKey(rest);
    return uploadObject(request, context, bucket, key);
  }
  throw new StorageError(404, 'not_found', `Route ${method}:${url.pathname} not found`);
}
