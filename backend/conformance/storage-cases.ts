/*
 * Lists requests to a storage API and the answer expected for each, as plain data. Two small
 * builders make the repeated parts: an upload as the service role, and a refusal. A case with
 * `then` sends a second request that relies on what the first one stored, so the pair has to run
 * in that order on the same bucket. Uploads do not upsert, so each uploaded name belongs to one
 * case; reusing a name can turn an expected 200 into a 409.
 */
import { sources, type ConformanceCase, type CaseRequest } from './conformance-case.ts';

/**
 * The answers of hosted Storage, as the service role (which storage-js's own tests use), on the
 * private bucket "conformance" of fixture.sql: at most 64 bytes, text/plain or image/png. Hosted
 * Storage answers every refusal with HTTP 400 and the meaningful code in the body's text
 * `statusCode` (its error handler renders them so; storage-js reads it as `error.statusCode`).
 */

const text = (body: string, type = 'text/plain'): CaseRequest['file'] => ({ text: body, type });

/**
 * The name goes into the path as it is, so a caller escapes it beforehand, as `pasta%5Cnome.txt`
 * does for a backslash. The default body `olá` is 3 characters but 4 bytes in UTF-8, and the
 * listing case expects exactly that size of 4.
 */
const upload = (name: string, body = 'olá', type = 'text/plain'): CaseRequest => ({
  method: 'POST',
  path: `/storage/v1/object/conformance/${name}`,
  file: text(body, type),
  headers: { 'x-upsert': 'false' },
  secretKey: true,
});

/**
 * `as const` keeps `subset` at the literal type `true`; the returned object has no declared type,
 * so it would otherwise widen to `boolean`.
 */
const refusal = (statusCode: string, message: string) => ({
  status: 400,
  subset: true as const,
  body: { statusCode, message },
});

/**
 * The upload refusals break one rule at a time: 65 one-byte characters exceed the 64-byte limit by
 * one, while the JPEG holds a single byte, so only its type is wrong. No case may upload
 * `nada.txt` or `nunca.txt`, since both must hold nothing. In the expected message `\\n` is a
 * backslash and the letter n, not a line break. The listing names `a.txt` without its folder. The
 * last case leaves `secretKey` out of its second request, so its 404 comes from the role: the file
 * was stored just before.
 */
export const storageCases: readonly ConformanceCase[] = [
  {
    name: 'an upload answers the key and id; the same name again without upsert is 409 Duplicate',
    source: sources.storageFileApiTest,
    request: upload('pasta/nota.txt'),
    expected: { status: 200, subset: true, body: { Key: 'conformance/pasta/nota.txt' } },
    then: { request: upload('pasta/nota.txt'), expected: refusal('409', 'The resource already exists') },
  },
  {
    name: 'an upload to a bucket that does not exist is 404 Bucket not found',
    source: sources.storageFileApiTest,
    request: { ...upload('x.txt'), path: '/storage/v1/object/sem-balde/x.txt' },
    expected: refusal('404', 'Bucket not found'),
  },
  {
    name: "a file over the bucket's size limit is 413",
    source: sources.storageFileApiTest,
    request: upload('grande.txt', 'x'.repeat(65)),
    expected: refusal('413', 'The object exceeded the maximum allowed size'),
  },
  {
    name: "a type outside the bucket's list is 415",
    source: sources.storageFileApiTest,
    request: upload('foto.jpg', 'x', 'image/jpeg'),
    expected: refusal('415', 'mime type image/jpeg is not supported'),
  },
  {
    name: 'a name with characters outside the safe set is 400 InvalidKey',
    source: sources.storageErrorCodes,
    request: upload('pasta%5Cnome.txt'),
    expected: refusal('400', 'Invalid key: pasta\\nome.txt'),
  },
  {
    name: 'downloading a name that holds nothing is 404 Object not found',
    source: sources.storageErrorCodes,
    request: { path: '/storage/v1/object/conformance/nada.txt', secretKey: true },
    expected: refusal('404', 'Object not found'),
  },
  {
    name: 'signing a name that holds nothing is 404 Object not found',
    source: sources.storageFileApiTest,
    request: {
      method: 'POST',
      path: '/storage/v1/object/sign/conformance/nada.txt',
      body: { expiresIn: 60 },
      secretKey: true,
    },
    expected: refusal('404', 'Object not found'),
  },
  {
    name: 'a download gives the stored bytes',
    source: sources.storageFileApiTest,
    request: upload('leia.txt', 'conteúdo'),
    expected: { status: 200 },
    then: {
      request: { path: '/storage/v1/object/authenticated/conformance/leia.txt', secretKey: true },
      expected: { status: 200, body: 'conteúdo' },
    },
  },
  {
    name: 'a listing of a folder gives its files by name',
    source: sources.storageFileApiTest,
    request: upload('lista/a.txt'),
    expected: { status: 200 },
    then: {
      request: {
        method: 'POST',
        path: '/storage/v1/object/list/conformance',
        body: { prefix: 'lista', limit: 100, offset: 0, sortBy: { column: 'name', order: 'asc' } },
        secretKey: true,
      },
      expected: {
        status: 200,
        subset: true,
        body: [{ name: 'a.txt', metadata: { size: 4, mimetype: 'text/plain' } }],
      },
    },
  },
  {
    name: 'removing answers the removed objects; names that hold nothing are left out',
    source: sources.storageFileApiTest,
    request: upload('fora.txt'),
    expected: { status: 200 },
    then: {
      request: {
        method: 'DELETE',
        path: '/storage/v1/object/conformance',
        body: { prefixes: ['fora.txt', 'nunca.txt'] },
        secretKey: true,
      },
      expected: { status: 200, subset: true, body: [{ name: 'fora.txt', bucket_id: 'conformance' }] },
    },
  },
  {
    name: 'the anonymous role sees nothing of a private bucket',
    source: sources.storageObjects,
    request: upload('privado.txt'),
    expected: { status: 200 },
    then: {
      request: { path: '/storage/v1/object/conformance/privado.txt' },
      expected: refusal('404', 'Object not found'),
    },
  },
];
