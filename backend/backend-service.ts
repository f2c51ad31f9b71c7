import type { Database } from './database/database.ts';
import type { Outbox } from './outbox.ts';
import type { BackendSettings } from './settings.ts';

/** What the server gives every mounted service. */
export interface BackendContext {
  readonly settings: BackendSettings;
  readonly db: Database;
  /** The server's own address, e.g. http://127.0.0.1:54321 (no trailing slash). */
  readonly baseUrl: string;
  readonly outbox: Outbox;
  /** Runs an edge function as if called over HTTP (the webhook stand-ins call functions). */
  invokeFunction(name: string, request: Request): Promise<Response>;
}

/**
 * A local stand-in mounted into the backend server (a payment sandbox, a push relay...). Requests
 * whose path starts with `pathPrefix` go to `handle`; `start` runs once the server listens and
 * `stop` when it closes.
 */
export interface BackendService {
  readonly name: string;
  readonly pathPrefix?: string;
  handle?(request: Request, context: BackendContext): Promise<Response>;
  start?(context: BackendContext): Promise<void>;
  stop?(): Promise<void>;
}
