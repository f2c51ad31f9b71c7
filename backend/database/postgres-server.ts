import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { DatabaseServerError } from './database-server-error.ts';
import { postgresBinaries, type PostgresBinaries } from './postgres-binaries.ts';
import { giveToServer, serverAccount, type ServerAccount } from './server-account.ts';
import { guardName, isAlive, stopStaleServer } from './stale-server.ts';

/** A PostgreSQL server process this backend started and stops. */
export interface PostgresServer {
  /** Connection address of its `postgres` database, as the superuser. */
  readonly url: string;
  readonly dataDir: string;
  /** Resolves if the server ends without being asked to (a crash, a kill from outside). */
  readonly lost: Promise<void>;
  stop(): Promise<void>;
}

export interface StartServerOptions {
  /** The data folder; absent for a throw-away server in a temporary folder. */
  readonly dataDir?: string;
  /** Fills a new data folder (baseline, migrations) before it gets its final name. */
  readonly prepare?: (url: string) => Promise<void>;
  readonly maxConnections?: number;
}

/** Kept in the data folder: the superuser's password, made at initialisation. */
const passwordFile = 'tessarion-local.password';

/**
 * The watcher between this process and the server: it starts the server, and a reader of its own
 * standard input stops the server with a fast shutdown once that input closes (this process
 * stopped, crashed or was killed). The watcher ends with the server, removing a throw-away folder,
 * so no server outlives its backend and a server that ends on its own is noticed.
 */
const guardScript = `exec 3<&0
"$@" & pg=$!
( read -r _ignored <&3; kill -INT "$pg" 2>/dev/null ) &
wait "$pg"
if [ -n "$THROW_AWAY_DIR" ]; then rm -rf "$THROW_AWAY_DIR"; fi`;

/**
 * Starts a server on a data folder. A folder without a database is first initialised under a
 * temporary name beside it, filled by `prepare`, and renamed only then: a first start killed at
 * any moment leaves no folder or a complete one. A server left running on the folder by a killed
 * backend is stopped first.
 */
export async function startPostgresServer(options: StartServerOptions = {}): Promise<PostgresServer> {
  const account = serverAccount();
  const binaries = await postgresBinaries(account);
  if (options.dataDir === undefined) return startThrowAway(binaries, account, options);
  const dataDir = resolve(options.dataDir);
  await stopStaleServer(dataDir);
  if (!existsSync(join(dataDir, 'PG_VERSION')))
    await initialiseAtomically(binaries, account, dataDir, options);
  return runServer(binaries, account, dataDir, { ...options, durable: true });
}

async function startThrowAway(
  binaries: PostgresBinaries,
  account: ServerAccount | null,
  options: StartServerOptions,
): Promise<PostgresServer> {
  const folder = mkdtempSync(join(tmpdir(), 'tessarion-pg-'));
  giveToServer(folder, account);
  const dataDir = join(folder, 'data');
  try {
    await initialise(binaries, account, dataDir);
    const server = await runServer(binaries, account, dataDir, { ...options, durable: false, folder });
    await options.prepare?.(server.url);
    return server;
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

async function initialiseAtomically(
  binaries: PostgresBinaries,
  account: ServerAccount | null,
  dataDir: string,
  options: StartServerOptions,
): Promise<void> {
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    throw new DatabaseServerError(
      `The folder ${dataDir} holds files but no database; move it away or empty it (or set BACKEND_DATA_DIR to another folder).`,
    );
  }
  const parent = dirname(dataDir);
  mkdirSync(parent, { recursive: true });
  await removeAbandonedInitialisations(parent, basename(dataDir));
  const temporary = join(parent, `.${basename(dataDir)}.initialising-${process.pid}`);
  try {
    await initialise(binaries, account, temporary);
    const server = await runServer(binaries, account, temporary, { ...options, durable: true });
    try {
      await options.prepare?.(server.url);
    } finally {
      await server.stop();
    }
    rmSync(dataDir, { recursive: true, force: true });
    renameSync(temporary, dataDir);
  } catch (error) {
    rmSync(temporary, { recursive: true, force: true });
    throw error;
  }
}

/** Initialisations of this folder that a killed start left behind (their servers stopped first). */
async function removeAbandonedInitialisations(parent: string, name: string): Promise<void> {
  const prefix = `.${name}.initialising-`;
  for (const entry of readdirSync(parent)) {
    if (!entry.startsWith(prefix)) continue;
    const owner = Number(entry.slice(prefix.length));
    if (owner !== process.pid && isAlive(owner)) continue;
    await stopStaleServer(join(parent, entry));
    // A server that just stopped may still be closing files in it: retry a folder not yet empty.
    rmSync(join(parent, entry), { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

async function initialise(
  binaries: PostgresBinaries,
  account: ServerAccount | null,
  dataDir: string,
): Promise<void> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  giveToServer(dataDir, account);
  const password = randomBytes(18).toString('base64url');
  const secrets = mkdtempSync(join(tmpdir(), 'tessarion-pw-'));
  const pwfile = join(secrets, 'password');
  try {
    writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
    giveToServer(secrets, account);
    giveToServer(pwfile, account);
    await runToEnd(binaries.initdb, account, [
      `--pgdata=${dataDir}`,
      '--username=postgres',
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--locale-provider=builtin',
      '--builtin-locale=C.UTF-8',
      '--no-sync',
    ]);
  } finally {
    rmSync(secrets, { recursive: true, force: true });
  }
  writeFileSync(join(dataDir, passwordFile), password, { mode: 0o600 });
}

function runToEnd(command: string, account: ServerAccount | null, args: readonly string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { ...(account ?? {}), stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else fail(new DatabaseServerError(`${basename(command)} failed: ${lastLine(errors)}`));
    });
  });
}

interface RunOptions extends StartServerOptions {
  readonly durable: boolean;
  /** A throw-away folder the watcher removes once the server stopped. */
  readonly folder?: string;
}

async function runServer(
  binaries: PostgresBinaries,
  account: ServerAccount | null,
  dataDir: string,
  options: RunOptions,
): Promise<PostgresServer> {
  const password = readPassword(dataDir);
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    try {
      const child = await launch(binaries, account, dataDir, port, options);
      let stopping = false;
      return {
        url: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
        dataDir,
        lost: new Promise((done) => child.once('exit', () => (stopping ? undefined : done()))),
        stop: () => {
          stopping = true;
          return stopGuard(child);
        },
      };
    } catch (error) {
      const portTaken = error instanceof PortTakenError;
      if (!portTaken || attempt === 3) throw portTaken ? error : cannotStart(dataDir, error);
    }
  }
}

function readPassword(dataDir: string): string {
  try {
    return readFileSync(join(dataDir, passwordFile), 'utf8').trim();
  } catch {
    throw new DatabaseServerError(
      `The database folder ${dataDir} was not made by this backend (no ${passwordFile}); move it away or delete it to start with a fresh database.`,
    );
  }
}

function cannotStart(dataDir: string, error: unknown): DatabaseServerError {
  if (error instanceof DatabaseServerError && error.message.startsWith('The database folder')) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new DatabaseServerError(
    `The database folder ${dataDir} cannot be started (${reason}); move it away or delete it to start with a fresh database.`,
    { cause: error },
  );
}

class PortTakenError extends Error {}

function launch(
  binaries: PostgresBinaries,
  account: ServerAccount | null,
  dataDir: string,
  port: number,
  options: RunOptions,
): Promise<ChildProcess> {
  const settings = [
    `listen_addresses=127.0.0.1`,
    `port=${port}`,
    'unix_socket_directories=',
    `max_connections=${options.maxConnections ?? 100}`,
    'lc_messages=C',
    ...(options.durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
  ];
  const args = ['-c', guardScript, guardName, binaries.postgres, '-D', dataDir];
  for (const setting of settings) args.push('-c', setting);
  const child = spawn('/bin/sh', args, {
    ...(account ?? {}),
    detached: true,
    stdio: ['pipe', 'ignore', 'pipe'],
    env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C', THROW_AWAY_DIR: options.folder ?? '' },
  });
  return new Promise((done, fail) => {
    let log = '';
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      if (log.includes('database system is ready to accept connections')) {
        child.stderr?.off('data', onData);
        // Keep draining the server's log, so it never blocks on a full pipe.
        child.stderr?.resume();
        child.off('exit', onExit);
        done(child);
      }
    };
    const onExit = () => {
      if (/could not bind|Address already in use/i.test(log)) fail(new PortTakenError(`port ${port} taken`));
      else fail(new Error(fatalLine(log)));
    };
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
    child.once('error', fail);
  });
}

function stopGuard(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.stdin?.end();
  });
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

function fatalLine(log: string): string {
  const lines = log.split('\n').filter((line) => /FATAL|PANIC|ERROR/.test(line));
  return (
    (lines.at(-1) ?? lastLine(log)).replace(/^.*?(FATAL|PANIC|ERROR):\s*/, '').trim() || 'no reason given'
  );
}

function lastLine(text: string): string {
  return (
    text
      .trim()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .at(-1) ?? 'no output'
  );
}
