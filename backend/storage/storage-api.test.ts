/*
 * Runs a real backend over HTTP and checks what signed URLs allow and which files remain on disk.
 * One backend serves all tests, and before each one it is reset and given a single uploaded
 * object, which the tests read, replace or remove. Refusals are provoked with hand-made tokens,
 * and the disk is inspected by listing the file store's root folder.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

/** The local Storage API beyond the conformance table: signed URLs over time, and the files on disk. */

let backend: TestBackend;
const bucket = 'order-photos';
const orderId = '00000000-0000-4000-8000-000000000001';
const name = `${orderId}/00000000-0000-4000-8000-0000000000aa.jpg`;
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  const { error } = await backend.adminClient.storage
    .from(bucket)
    .upload(name, new Blob([bytes], { type: 'image/jpeg' }));
  // The storage client returns its errors instead of throwing them, so without this a failed
  // upload would surface later as a confusing test failure.
  if (error !== null) throw error;
});

/**
 * Signs any claims with the backend's own secret, so a refusal comes from the claims and not from
 * the signature.
 */
const signedPath = (claims: Record<string, unknown>) =>
  `${backend.url}/storage/v1/object/sign/${bucket}/${name}?token=${signJwt(claims, backend.settings.jwtSecret)}`;

describe('a signed URL', () => {
  it('reads the object with no key at all while it lasts', async () => {
    const { data, error } = await backend.adminClient.storage.from(bucket).createSignedUrl(name, 60);
    expect(error).toBeNull();
    // Plain fetch sends no key or session, leaving the token in the URL as the only permission.
    const response = await fetch(data!.signedUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  // Each case breaks one thing: the first names the right object but expired at second 2, the
  // second is still valid in time but names another object.
  it.each([
    ['once expired', { url: `${bucket}/${name}`, iat: 1, exp: 2 }, 'jwt expired'],
    [
      'for another object',
      { url: `${bucket}/${orderId}/outra.jpg`, iat: 1, exp: 4102444800 },
      'The url do not match the signature',
    ],
  ])('is refused %s', async (_case, claims, message) => {
    const response = await fetch(signedPath(claims));
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ statusCode: '400', message });
  });

  it('is refused when signed with another secret', async () => {
    // Object and expiry are both right here, so only the secret can cause the refusal.
    const token = signJwt(
      { url: `${bucket}/${name}`, iat: 1, exp: 4102444800 },
      'outro-segredo-qualquer-32-caracteres',
    );
    const response = await fetch(`${backend.url}/storage/v1/object/sign/${bucket}/${name}?token=${token}`);
    expect(response.status).toBe(400);
  });
});

describe('the files', () => {
  it('are named by version, never by the object name, so a name cannot leave the folder', async () => {
    // The encoded slashes keep fetch from resolving the `..` parts, so the server receives the
    // name intact. Such a name is accepted, hence the 200, because it ends up in the row and not
    // in a path.
    const response = await fetch(`${backend.url}/storage/v1/object/${bucket}/..%2F..%2F..%2Fescape.jpg`, {
      method: 'POST',
      headers: { apikey: backend.secretKey, 'content-type': 'image/jpeg' },
      body: bytes,
    });
    expect(response.status).toBe(200);
    const files = readdirSync(backend.server.runtime.files.root);
    expect(files.every((file) => /^[0-9a-f-]{36}$/.test(file))).toBe(true);
  });

  it('of a replaced object are gone, and removing one deletes its file', async () => {
    const storage = backend.adminClient.storage.from(bucket);
    // Counts are compared with this starting value, so files already in the folder do not matter.
    const before = readdirSync(backend.server.runtime.files.root).length;
    await storage.upload(name, new Blob([bytes], { type: 'image/jpeg' }), { upsert: true });
    // The upsert writes a file for the new version and removes the one it replaced: one more and
    // one less leaves the count unchanged.
    expect(readdirSync(backend.server.runtime.files.root).length).toBe(before);
    await storage.remove([name]);
    expect(readdirSync(backend.server.runtime.files.root).length).toBe(before - 1);
  });
});
