/*
 * Issues and honours links that carry their own permission. Signing first proves, as the caller,
 * that the object is visible, then puts its bucket and name with an expiry into a token. Serving
 * reverses this: the token is verified, its claim is compared with the requested path, and only
 * then is the object read, without a caller. Both sides must use the same secret and the same
 * `<bucket>/<name>` form of the claim.
 */
import { JwtError, signJwt, verifyJwt } from '../auth/jwt.ts';
import type { Database } from '../database/database.ts';
import { jsonResponse } from '../http/json-response.ts';
import { findObject, objectResponse } from './object-reads.ts';
import { checkObjectKey } from './object-key.ts';
import type { FileStore } from './file-store.ts';
import { asStorageCaller, jsonBody, type StorageContext } from './storage-context.ts';
import { StorageError, storageErrors } from './storage-error.ts';

/**
 * Signed URLs as hosted Storage makes them: a JWT signed with the project's secret naming
 * `<bucket>/<name>` and expiring after `expiresIn` seconds, made only for an object the caller's
 * select policy shows; anyone holding the URL may then read that one object until it expires.
 */
export async function signObject(
  request: Request,
  context: StorageContext,
  bucket: string,
  key: string,
): Promise<Response> {
  const expiresIn = expiresInOf(await jsonBody(request));
  // The row itself is not used; the call matters because it throws when the caller cannot see the
  // object, so no token is made.
  await asStorageCaller(context, 'GET', (tx) => findObject(tx, bucket, key));
  return jsonResponse(200, { signedURL: signedPath(bucket, key, expiresIn, context.jwtSecret) });
}

/** POST /object/sign/<bucket> with { expiresIn, paths }: one answer per path, in order. */
export async function signObjects(
  request: Request,
  context: StorageContext,
  bucket: string,
): Promise<Response> {
  const body = (await jsonBody(request)) as { paths?: unknown } | null;
  const expiresIn = expiresInOf(body);
  const paths = body?.paths;
  // One entry that is not a string refuses the whole batch, as does an empty list.
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((path) => typeof path === 'string')) {
    throw storageErrors.invalidRequest('body/paths must be an array of names');
  }
  // One query covers all paths. Mapping over the request's list afterwards, not over the rows,
  // keeps its order and answers a repeated path each time. A path that is not visible gets an
  // error entry while the others are still signed.
  const visible = await asStorageCaller(context, 'GET', async (tx) => {
    const result = await tx.query<{ name: string }>(
      'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
      [bucket, paths],
    );
    return new Set(result.rows.map((row) => row.name));
  });
  return jsonResponse(
    200,
    (paths as string[]).map((path) =>
      visible.has(path)
        ? { error: null, path, signedURL: signedPath(bucket, path, expiresIn, context.jwtSecret) }
        : {
            error: 'Either the object does not exist or you do not have access to it',
            path,
            signedURL: null,
          },
    ),
  );
}

/** GET /object/sign/<bucket>/<name>?token=…: the object, while the token is valid for it. */
export async function serveSigned(
  url: URL,
  db: Database,
  files: FileStore,
  jwtSecret: string,
  bucket: string,
  key: string,
): Promise<Response> {
  const token = url.searchParams.get('token');
  if (token === null || token === '') throw storageErrors.invalidJwt('Missing token');
  let claims: Record<string, unknown>;
  try {
    // Nothing in the claims is used until the signature and expiry have been checked.
    claims = verifyJwt(token, jwtSecret);
  } catch (error) {
    if (error instanceof JwtError && error.reason === 'expired')
      throw storageErrors.invalidJwt('jwt expired');
    throw storageErrors.invalidJwt('invalid signature');
  }
  // Ties the token to one object: a token for `photos/a.jpg` is refused on `photos/b.jpg`, though
  // its signature is valid.
  if (claims.url !== `${bucket}/${key}`) {
    throw new StorageError(400, 'InvalidSignature', 'The url do not match the signature');
  }
  // Reads through `db` directly, as there is no caller here and the token takes the place of the
  // select policy. An object deleted since signing still ends in noSuchKey.
  return objectResponse(files, await findObject(db, bucket, key));
}

function signedPath(bucket: string, key: string, expiresIn: number, secret: string): string {
  // JWT times are whole seconds while Date.now() gives milliseconds: signed at 1700000000 with
  // expiresIn 60, the token carries exp 1700000060.
  const now = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucket}/${checkObjectKey(key)}`, iat: now, exp: now + expiresIn }, secret);
  return `/object/sign/${bucket}/${key}?token=${token}`;
}

/**
 * A missing body, a fraction, 0 or the string "60" is refused, so a token's expiry is at least one
 * second after its issue time.
 */
function expiresInOf(body: unknown): number {
  const expiresIn = (body as { expiresIn?: unknown } | null)?.expiresIn;
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn) || expiresIn < 1) {
    throw storageErrors.invalidRequest('body/expiresIn must be >= 1');
  }
  return expiresIn;
}
