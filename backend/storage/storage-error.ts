import { jsonResponse } from '../http/json-response.ts';

/**
 * An answer of the Storage API that is not a success, rendered as hosted Storage renders its
 * errors: the HTTP status is 400 for every refusal (500 for its own faults) and the body carries
 * the meaningful code as the text `statusCode`, with the error's name and message.
 */
export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }

  toResponse(): Response {
    return jsonResponse(this.statusCode === 500 ? 500 : 400, {
      statusCode: String(this.statusCode),
      error: this.error,
      message: this.message,
    });
  }
}

export const storageErrors = {
  noSuchBucket: () => new StorageError(404, 'Bucket not found', 'Bucket not found'),
  noSuchKey: () => new StorageError(404, 'not_found', 'Object not found'),
  invalidKey: (key: string) => new StorageError(400, 'InvalidKey', `Invalid key: ${key}`),
  duplicate: () => new StorageError(409, 'Duplicate', 'The resource already exists'),
  rowLevelSecurity: () => new StorageError(403, 'Unauthorized', 'new row violates row-level security policy'),
  tooLarge: () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  mimeType: (type: string) =>
    new StorageError(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  noContent: () => new StorageError(400, 'InvalidRequest', 'No content provided'),
  invalidRequest: (message: string) => new StorageError(400, 'InvalidRequest', message),
  invalidJwt: (message: string) => new StorageError(400, 'InvalidJWT', message),
  internal: () => new StorageError(500, 'Internal', 'Internal Server Error'),
};
