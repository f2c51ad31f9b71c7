/** The local database server could not be started; the message is one line saying what to do. */
export class DatabaseServerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatabaseServerError';
  }
}
