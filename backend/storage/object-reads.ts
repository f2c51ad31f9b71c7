/*
 * Answers the reading side of storage: the bytes of one object, or a page of what lies directly
 * under a prefix. A download takes two steps: the object's row is looked up as the caller, then
 * the version in that row picks the file to send. Signed URLs reuse both steps with another
 * reader. A listing never touches the files; it fetches the matching rows as the caller, folds
 * deeper names into folders in memory, and sorts and cuts the page last.
 */
import type { Queryable } from '../database/database.ts';
import { jsonResponse } from '../http/json-response.ts';
import { asStorageCaller, jsonBody, type StorageContext } from './storage-context.ts';
import { storageErrors } from './storage-error.ts';
import type { FileStore } from './file-store.ts';

interface StoredObject {
  readonly version: string;
  readonly metadata: { mimetype?: string; eTag?: string; cacheControl?: string; lastModified?: string };
}

/** The row of one object as `reader` may see it; none is Storage's "Object not found". */
export async function findObject(reader: Queryable, bucket: string, key: string): Promise<StoredObject> {
  // The query has no access rule of its own: `reader` decides which rows exist for it. A hidden
  // row and an absent one both give no rows, so the caller gets the same error for either.
  const result = await reader.query<StoredObject>(
    'select version, metadata from storage.objects where bucket_id = $1 and name = $2',
    [bucket, key],
  );
  const row = result.rows[0];
  if (row === undefined) throw storageErrors.noSuchKey();
  return row;
}

/** GET /object[/authenticated]/<bucket>/<name>: the bytes, if the select policy shows the row. */
export async function downloadObject(
  context: StorageContext,
  bucket: string,
  key: string,
): Promise<Response> {
  // A failed lookup throws here, before the file store is asked for anything.
  const object = await asStorageCaller(context, 'GET', (tx) => findObject(tx, bucket, key));
  return objectResponse(context.files, object);
}

/**
 * Makes no access check, so the row must come from a findObject call that the reader was entitled
 * to make. Metadata fields that are absent fall back to generic headers, with the current time for
 * last-modified.
 */
export async function objectResponse(files: FileStore, object: StoredObject): Promise<Response> {
  const bytes = await files.read(object.version);
  return new Response(new Uint8Array(bytes), {
    status: 200,
    headers: {
      'content-type': object.metadata.mimetype ?? 'application/octet-stream',
      'cache-control': object.metadata.cacheControl ?? 'no-cache',
      etag: object.metadata.eTag ?? '',
      'last-modified': new Date(object.metadata.lastModified ?? Date.now()).toUTCString(),
      'x-content-type-options': 'nosniff',
    },
  });
}

interface ListOptions {
  readonly prefix: string;
  readonly limit: number;
  readonly offset: number;
  readonly search: string;
  readonly column: 'name' | 'created_at' | 'updated_at' | 'last_accessed_at';
  readonly ascending: boolean;
}

interface ListedRow {
  readonly name: string;
  readonly id: string;
  readonly created_at: string;
  readonly updated_at: string;
  readonly last_accessed_at: string;
  readonly metadata: unknown;
}

/**
 * POST /object/list/<bucket>: the files and folders directly under the prefix that the select
 * policy shows, folders with a null id, sorted and paged as asked.
 */
export async function listObjects(
  request: Request,
  context: StorageContext,
  bucket: string,
): Promise<Response> {
  const options = listOptions(await jsonBody(request));
  // The closing slash keeps sibling names out: prefix `a` becomes `a/`, which matches `a/x.jpg`
  // but not `ab/x.jpg`. An empty prefix stays empty and lists from the root.
  const folder =
    options.prefix === '' || options.prefix.endsWith('/') ? options.prefix : `${options.prefix}/`;
  const rows = await asStorageCaller(context, 'GET', async (tx) => {
    // Comparing with left() takes the prefix literally, whereas LIKE would treat `%` and `_` in it
    // as wildcards.
    const result = await tx.query<ListedRow>(
      `select name, id, created_at, updated_at, last_accessed_at, metadata from storage.objects
       where bucket_id = $1 and left(name, length($2)) = $2`,
      [bucket, folder],
    );
    return result.rows;
  });
  // The `f:` and `d:` key prefixes let a file and a folder of the same name both appear.
  const entries = new Map<string, Record<string, unknown>>();
  for (const row of rows) {
    const rest = row.name.slice(folder.length);
    const slash = rest.indexOf('/');
    // With folder `a/`, the row `a/b/c.jpg` leaves `b/c.jpg` and yields the folder `b`; `a/d.jpg`
    // leaves no slash and is the file `d.jpg`.
    const name = slash === -1 ? rest : rest.slice(0, slash);
    if (!name.startsWith(options.search)) continue;
    if (slash === -1) entries.set(`f:${name}`, { ...row, name });
    else if (!entries.has(`d:${name}`)) entries.set(`d:${name}`, emptyFolder(name));
  }
  // Paging has to wait for the folding, since many rows may collapse into one folder: an SQL limit
  // would count rows, not entries.
  const sorted = [...entries.values()].sort((a, b) => compareBy(a, b, options));
  return jsonResponse(200, sorted.slice(options.offset, options.offset + options.limit));
}

function emptyFolder(name: string): Record<string, unknown> {
  return { name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null };
}

function compareBy(a: Record<string, unknown>, b: Record<string, unknown>, options: ListOptions): number {
  // Null dates become empty strings, so folders come before dated files when ascending. Equal
  // values are ordered by name, and descending flips that too.
  const left = String(a[options.column] ?? '');
  const right = String(b[options.column] ?? '');
  const order = left < right ? -1 : left > right ? 1 : String(a.name) < String(b.name) ? -1 : 1;
  return options.ascending ? order : -order;
}

/**
 * Options of the wrong type are replaced by defaults and never refused; an unknown sort column
 * becomes `name`, and any order but `desc` means ascending.
 */
function listOptions(body: unknown): ListOptions {
  const given = (body ?? {}) as Record<string, unknown>;
  const sortBy = (given.sortBy ?? {}) as Record<string, unknown>;
  const columns = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;
  const column = columns.find((name) => name === sortBy.column) ?? 'name';
  return {
    prefix: typeof given.prefix === 'string' ? given.prefix : '',
    limit: wholeNumber(given.limit, 100),
    offset: wholeNumber(given.offset, 0),
    search: typeof given.search === 'string' ? given.search : '',
    column,
    ascending: sortBy.order !== 'desc',
  };
}

/**
 * Zero is kept, so a limit of 0 gives an empty page; -1, 2.5 or the string "10" gives the
 * fallback.
 */
function wholeNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}
