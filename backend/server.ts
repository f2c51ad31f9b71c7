/*
 * Runs an HTTP server that turns each Node message into a web Request, hands it to the first route
 * or service whose path prefix fits, and writes the Response back. `startBackend` opens the
 * database and file store and puts them, with the outbox, catalogue and limiter, into one runtime
 * object that every handler receives. The port is bound before that object is made, because its
 * base URL needs the real port; services start last. `serve` turns failures into JSON answers, so
 * one bad request does not end the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAuthRequest } from './auth/auth-routes.ts';
import { rateLimitWindowSeconds } from './auth/auth-config.ts';
import { RateLimiter } from './auth/rate-limiter.ts';
import { rememberClientAddress } from './http/client-address.ts';
import type { BackendService } from './backend-service.ts';
import type { Database } from './database/database.ts';
import { openLocalDatabase, type LocalDatabase } from './database/local-database.ts';
import { failureSummary } from './failure-log.ts';
import { runFunction } from './functions/function-runner.ts';
import { preflightResponse, withCors } from './http/cors.ts';
import { jsonResponse } from './http/json-response.ts';
import { BodyTooLargeError, toWebRequest, writeWebResponse } from './http/node-bridge.ts';
import { isInvalidText } from './http/strict-json.ts';
import { handleLocalAdminRequest } from './local-admin-routes.ts';
import { Outbox } from './outbox.ts';
import { Catalogue } from './database/catalogue.ts';
import { handleRestRequest } from './rest/rest-routes.ts';
import { FileStore } from './storage/file-store.ts';
import { globalUploadLimitBytes } from './storage/object-writes.ts';
import { handleStorageRequest } from './storage/storage-routes.ts';
import type { BackendRuntime } from './runtime.ts';
import { backendServices } from './services.ts';
import { BackendSettingsError, defaultSupabaseDir, type BackendSettings } from './settings.ts';

export interface RunningBackend {
  readonly url: string;
  readonly port: number;
  readonly db: Database;
  /** Where the database lives, for the start-up lines. */
  readonly databaseWhere: string;
  /** Resolves if the database server the backend started ends on its own. */
  readonly databaseLost: Promise<void>;
  readonly outbox: Outbox;
  readonly runtime: BackendRuntime;
  /**
   * Stops the services, drops open connections and closes the database and file store; the backend
   * cannot be used afterwards.
   */
  close(): Promise<void>;
}

export interface StartBackendOptions {
  /** The stand-ins to mount; the project's list by default. */
  readonly services?: readonly BackendService[];
  /** The Supabase project folder (functions and config.toml); the repository's by default. */
  readonly supabaseDir?: string;
}

type Route = (request: Request, runtime: BackendRuntime) => Promise<Response>;

/**
 * Tried in order and ahead of the services, so a service cannot take over one of these prefixes.
 */
const routes: ReadonlyArray<readonly [string, Route]> = [
  ['/auth/v1/', handleAuthRequest],
  ['/rest/v1/', handleRestRequest],
  ['/functions/v1/', (request, runtime) => runFunction(request, runtime)],
  ['/storage/v1/', handleStorageRequest],
  ['/local/v1/', handleLocalAdminRequest],
];

/**
 * Starts the local backend: the Supabase-shaped HTTP API over the embedded database, listening on
 * the settings' host and port (port 0 picks a free one).
 */
export async function startBackend(
  settings: BackendSettings,
  options: StartBackendOptions = {},
): Promise<RunningBackend> {
  const database: LocalDatabase = await openLocalDatabase(settings);
  const db = database.db;
  const services = options.services ?? backendServices;
  const outbox = new Outbox();
  // With a database URL set, the store gets null in place of the data folder.
  const files = FileStore.open(settings.databaseUrl === null ? settings.dataDir : null);
  const server = createServer();
  // If the port cannot be bound, what was opened above is closed again before the error goes on to
  // the caller.
  try {
    await listen(server, settings);
  } catch (error) {
    files.close();
    await database.close();
    throw error;
  }
  // Read from the bound socket and not from the settings, since port 0 there means the system
  // picks one.
  const port = (server.address() as AddressInfo).port;
  const baseUrl = `http://${settings.host}:${port}`;
  const runtime: BackendRuntime = {
    settings,
    db,
    baseUrl,
    outbox,
    authOptions: { emailConfirmation: settings.emailConfirmation },
    catalogue: new Catalogue(db),
    signInLimiter: new RateLimiter(settings.signInSignUpsPerClient, rateLimitWindowSeconds),
    supabaseDir: options.supabaseDir ?? defaultSupabaseDir,
    // Refers to `runtime` inside its own initializer, which works because the function runs only
    // after the constant has been assigned.
    invokeFunction: (name, request) => runFunction(request, runtime, name),
    files,
  };
  // Nothing is awaited between the end of `listen` and this line, so no request can come in
  // without a handler. The promise is left alone because `serve` handles failures itself.
  server.on('request', (message: IncomingMessage, response: ServerResponse) => {
    void serve(message, response, runtime, services);
  });
  // Services start one after another in list order, and requests can already arrive while they do.
  for (const service of services) await service.start?.(runtime);
  return {
    url: baseUrl,
    port,
    db,
    databaseWhere: database.where,
    databaseLost: database.lost,
    outbox,
    runtime,
    async close() {
      // Services stop while the database is still open. Connections are then cut, since a client
      // that keeps one busy would hold back the callback of `server.close`; the database and files
      // close once no request can come in.
      for (const service of services) await service.stop?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await database.close();
      files.close();
    },
  };
}

/** Storage uploads may carry files up to Storage's own ceiling; every other call the setting's. */
function bodyLimit(message: IncomingMessage, runtime: BackendRuntime): number {
  const isStorage = (message.url ?? '').startsWith('/storage/v1/');
  // The setting can raise the limit for Storage but not lower it: with a ceiling of 50 and a
  // setting of 10, Storage paths get 50 and all others 10.
  return isStorage
    ? Math.max(globalUploadLimitBytes, runtime.settings.bodyLimitBytes)
    : runtime.settings.bodyLimitBytes;
}

function listen(server: Server, settings: BackendSettings): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // Node reports a failed bind as an event and not as a throw, so the listener must be in place
    // before `listen` is called. A taken port becomes a settings error that names it; other errors
    // pass unchanged.
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new BackendSettingsError(
              `Port ${settings.port} on ${settings.host} is already in use (BACKEND_PORT or --port).`,
            )
          : error,
      );
    });
    server.listen(settings.port, settings.host, () => resolve());
  });
}

async function serve(
  message: IncomingMessage,
  response: ServerResponse,
  runtime: BackendRuntime,
  services: readonly BackendService[],
): Promise<void> {
  const isHead = message.method === 'HEAD';
  let answer: Response;
  try {
    // Checked before the web Request is built, because its constructor throws on TRACE and
    // CONNECT, which would end as a 500 and not a 405.
    if (!knownMethods.has(message.method ?? '')) throw new UnknownMethodError(message.method ?? '');
    const request = await toWebRequest(message, runtime.baseUrl, bodyLimit(message, runtime));
    // Must come before `dispatch`: handlers receive the Request, which has no socket to read the
    // address from.
    rememberClientAddress(request, message.socket.remoteAddress);
    answer = await dispatch(request, runtime, services);
  } catch (error) {
    answer = failureResponse(error);
    // The rest of a refused body may still be on its way, so the connection is not kept for
    // another request.
    if (error instanceof BodyTooLargeError) response.setHeader('connection', 'close');
  }
  try {
    await writeWebResponse(withCors(answer), response, isHead);
  } catch (error) {
    console.error(`[backend] could not write an answer: ${failureSummary(error)}`);
    // Part of the answer may already be sent, so no error answer can follow; cutting the
    // connection shows the client that it is incomplete.
    response.destroy();
  }
}

async function dispatch(
  request: Request,
  runtime: BackendRuntime,
  services: readonly BackendService[],
): Promise<Response> {
  // A preflight is answered before the query check and routing, so it succeeds for unknown paths
  // too.
  if (request.method === 'OPTIONS') return preflightResponse();
  const url = new URL(request.url);
  const path = url.pathname;
  if (!isValidQuery(url.search)) return invalidQueryResponse(path);
  for (const [prefix, route] of routes) if (path.startsWith(prefix)) return route(request, runtime);
  for (const service of services) {
    // A service without a prefix or a handler is passed over here; it may still have start and
    // stop steps.
    if (
      service.pathPrefix !== undefined &&
      service.handle !== undefined &&
      path.startsWith(service.pathPrefix)
    ) {
      return service.handle(request, runtime);
    }
  }
  return jsonResponse(404, { code: 'not_found', message: `No route for ${path}` });
}

/** What the routes answer; any other method (TRACE, CONNECT, made-up ones) gets 405. */
const knownMethods = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

class UnknownMethodError extends Error {
  constructor(readonly method: string) {
    super(`Unsupported HTTP method: ${method}`);
    this.name = 'UnknownMethodError';
  }
}

/**
 * Every percent escape of the query must decode to well-formed text without NUL: decoding would
 * otherwise put U+FFFD in place of broken bytes and so change what the caller sent.
 */
function isValidQuery(search: string): boolean {
  // Splitting at `&` and `=` decodes each name and value on its own, and `slice(1)` drops the
  // leading `?`.
  for (const part of search.slice(1).split(/[&=]/)) {
    let text: string;
    try {
      text = decodeURIComponent(part.replaceAll('+', ' '));
    } catch {
      // A broken escape such as `%ff` makes the decoder throw, while `%00` decodes without an
      // error and is left to the check on the text below.
      return false;
    }
    if (isInvalidText(text)) return false;
  }
  return true;
}

function invalidQueryResponse(path: string): Response {
  const message = 'The query string holds bytes that are not valid text';
  // Auth paths get their own error fields; every other path, Storage and functions included, gets
  // the PostgREST shape.
  if (path.startsWith('/auth/v1/')) {
    return jsonResponse(400, { code: 400, error_code: 'validation_failed', msg: message, message });
  }
  return jsonResponse(400, { code: 'PGRST100', details: null, hint: null, message });
}

function failureResponse(error: unknown): Response {
  if (error instanceof UnknownMethodError) {
    return jsonResponse(405, { code: 'PGRST117', details: null, hint: null, message: error.message });
  }
  if (error instanceof BodyTooLargeError) {
    // Code and message are each given under two names, so clients that read either error shape
    // find them.
    return jsonResponse(413, {
      code: 'payload_too_large',
      error_code: 'payload_too_large',
      message: error.message,
      msg: error.message,
    });
  }
  // The details go to the server's log only; the caller gets a fixed message.
  console.error(`[backend] unexpected failure: ${failureSummary(error)}`);
  return jsonResponse(500, { code: 'internal_error', message: 'Internal server error' });
}
