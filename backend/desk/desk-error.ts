/** A refusal of the desk tool: a bad argument, an unknown request or a query the backend refused. */
export class DeskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeskError';
  }

  static fromQuery(what: string, error: { message: string; code?: string }): DeskError {
    return new DeskError(`${what}: ${error.message}${error.code ? ` (${error.code})` : ''}`);
  }
}
