/*
 * Reduces the two shapes of an upload to one `UploadBody`, chosen by the request's Content-Type.
 * Both paths share the same media type and metadata rules, and input they cannot read becomes a
 * StorageError instead of a parser's exception. The request body is consumed here, so a caller
 * cannot read it again.
 */
import { storageErrors } from './storage-error.ts';

/** What an upload carries, read as hosted Storage reads it: a multipart form or the raw body. */
export interface UploadBody {
  readonly bytes: Uint8Array;
  /** The declared media type (the form part's or the Content-Type header); never sniffed. */
  readonly contentType: string;
  readonly cacheControl: string;
  readonly userMetadata: Record<string, unknown> | null;
}

export async function readUploadBody(request: Request): Promise<UploadBody> {
  const type = request.headers.get('content-type') ?? '';
  if (type.toLowerCase().startsWith('multipart/form-data')) return readForm(request);
  const bytes = new Uint8Array(await request.arrayBuffer());
  return {
    bytes,
    contentType: mediaType(type),
    cacheControl: request.headers.get('cache-control') ?? 'no-cache',
    userMetadata: metadataHeader(request.headers.get('x-metadata')),
  };
}

async function readForm(request: Request): Promise<UploadBody> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    throw storageErrors.invalidRequest('The multipart body could not be read');
  }
  // The first file part wins whatever its field is called; text fields are skipped and further
  // files are ignored.
  const file = [...form.values()].find((value): value is File => typeof value !== 'string');
  if (file === undefined) throw storageErrors.noContent();
  // The form sends bare seconds, so `3600` becomes `max-age=3600`, while the raw body's header is
  // kept as it came.
  const cacheControl = form.get('cacheControl');
  const metadata = form.get('metadata');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    contentType: mediaType(file.type),
    cacheControl: typeof cacheControl === 'string' ? `max-age=${cacheControl}` : 'no-cache',
    userMetadata: typeof metadata === 'string' ? metadataObject(metadata) : null,
  };
}

/** The media type without parameters; an absent one is what browsers send for unknown files. */
function mediaType(header: string): string {
  // `Image/PNG; charset=x` becomes `image/png`.
  const type = header.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === '' ? 'application/octet-stream' : type;
}

function metadataHeader(header: string | null): Record<string, unknown> | null {
  if (header === null) return null;
  // Buffer skips characters that are not base64 instead of throwing, so a garbled header is
  // refused only when its text fails to parse as JSON.
  return metadataObject(Buffer.from(header, 'base64').toString('utf8'));
}

function metadataObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw storageErrors.invalidRequest('Invalid metadata');
  }
  // `null`, `[]` and `3` are valid JSON but not key-value metadata.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw storageErrors.invalidRequest('Invalid metadata');
  }
  return value as Record<string, unknown>;
}
