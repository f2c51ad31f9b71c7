import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * The backend process started, killed with SIGKILL at moments of its first and of a later start,
 * and started again on the same data folder: the folder always starts again and no database
 * server outlives its backend.
 */

const root = resolve(import.meta.dirname, '../..');
const parents: string[] = [];
const children: ChildProcess[] = [];

afterAll(() => {
  // exitCode is also null for a child that a signal ended; kill then finds nothing to signal and
  // returns false. Children come before folders because a live backend could still be writing into
  // them.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of parents) rmSync(folder, { recursive: true, force: true });
});

interface Backend {
  readonly child: ChildProcess;
  output(): string;
}

/**
 * Passes port 0, so callers take the real address from the printed line. Both streams are read all
 * the time, as a child whose pipe is full would block, and they end up in one string. That string
 * keeps growing, which is why output is a function and not a value.
 */
function startBackend(dataDir: string): Backend {
  // node with tsx's loader, not the tsx wrapper: SIGKILL must reach the backend itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', '--port', '0'], {
    cwd: root,
    env: { ...process.env, BACKEND_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}

async function until(condition: () => boolean, what: string, timeoutMs = 90_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await delay(5);
  }
}

/**
 * A child that has already ended emits no second 'exit' event, so waiting for one would hang; that
 * case is answered from the recorded state. The result is null when a signal ended the process, as
 * after SIGKILL.
 */
function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((done) => child.once('exit', (code) => done(code)));
}

/** Processes of this run's servers and their watchers: their command lines name `parent`. */
function processesUnder(parent: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(parent);
      } catch {
        // A process may end between the folder listing and this read; it then counts as not
        // matching.
        return false;
      }
    })
    .map(Number);
}

/** Processes of the postgres program whose command line names a folder under `parent`. */
function serversUnder(parent: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        const line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        // Arguments in cmdline are separated by NUL. A watching shell also carries the folder in
        // its arguments, but its first one is not the postgres program, so it is left out here
        // while processesUnder includes it.
        return line[0]?.endsWith('/postgres') === true && line.some((part) => part.startsWith(parent));
      } catch {
        return false;
      }
    })
    .map(Number);
}

function parentOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may itself hold spaces or parentheses, so splitting starts after the last
  // one: "812 (sh) S 77 812" leaves "S 77 812", whose second field, 77, is the parent.
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((entry) => {
      try {
        return parentOf(entry) === pid;
      } catch {
        return false;
      }
    });
}

function newParent(): string {
  const parent = mkdtempSync(join(tmpdir(), 'tessarion-start-'));
  // The server's own account (as root: postgres) must reach the data folder inside.
  chmodSync(parent, 0o755);
  parents.push(parent);
  return parent;
}

/** Starts on the folder and checks that it serves; then stops it and checks nothing is left. */
async function startsAndStops(dataDir: string, parent: string): Promise<void> {
  const backend = startBackend(dataDir);
  // An early exit ends the wait too, so a failed start shows its own output in the next
  // expectation and not just a timeout.
  await until(
    () => backend.output().includes('Local backend at') || backend.child.exitCode !== null,
    'a start',
  );
  expect(backend.output()).toContain('Local backend at');
  const url = /Local backend at (\S+)/.exec(backend.output())?.[1] ?? '';
  const key = /publishable key: (\S+)/.exec(backend.output())?.[1] ?? '';
  const rows = await fetch(`${url}/rest/v1/service_requests?select=id`, { headers: { apikey: key } });
  // The request carries the publishable key but no user session, so being turned down is the
  // expected answer; it shows that the backend really handles requests.
  expect(rows.status).toBe(401);
  backend.child.kill('SIGTERM');
  expect(await exited(backend.child)).toBe(0);
  // Looked at only after the exit, so whatever still names the folder now has outlived its
  // backend.
  expect(processesUnder(parent)).toEqual([]);
}

/**
 * Each moment is recognised from the file system alone: a sibling folder with "initialising" in
 * its name, then a postmaster.pid inside it once its server runs, then PG_VERSION under the final
 * name.
 */
const firstStartMoments: ReadonlyArray<readonly [string, (parent: string, dataDir: string) => boolean]> = [
  [
    'while the folder is initialised',
    (parent) => readdirSync(parent).some((name) => name.includes('initialising')),
  ],
  [
    'while the migrations run',
    (parent) =>
      readdirSync(parent).some(
        (name) => name.includes('initialising') && existsSync(join(parent, name, 'postmaster.pid')),
      ),
  ],
  ['right after the folder got its name', (_, dataDir) => existsSync(join(dataDir, 'PG_VERSION'))],
];

// Each case initialises and migrates a database folder, and starts it again: on a loaded machine
// that takes far longer than a unit test's budget.
const startsOfAFolder = { timeout: 240_000 };

describe('a backend killed during its first start', startsOfAFolder, () => {
  it.each(firstStartMoments)('%s leaves a folder that starts, and no server running', async (_, moment) => {
    const parent = newParent();
    const dataDir = join(parent, 'data');
    const backend = startBackend(dataDir);
    await until(() => moment(parent, dataDir) || backend.child.exitCode !== null, 'the moment');
    backend.child.kill('SIGKILL');
    await exited(backend.child);
    // SIGKILL gives the backend no chance to stop its server, so the server's end comes a little
    // later and has to be polled for.
    await until(() => processesUnder(parent).length === 0, 'the server to stop with its backend');
    await startsAndStops(dataDir, parent);
    // The restart must also have removed a half-made "initialising" folder left by the killed run.
    expect(readdirSync(parent)).toEqual(['data']);
  });
});

describe('a later start', startsOfAFolder, () => {
  it('after a kill of the backend and of the watcher of its server: the left server is stopped', async () => {
    const parent = newParent();
    const dataDir = join(parent, 'data');
    // Makes the folder a finished database first, so that the next start is a later one and not a
    // first one.
    await startsAndStops(dataDir, parent);
    const backend = startBackend(dataDir);
    await until(() => backend.output().includes('Local backend at'), 'a start');
    const [server] = serversUnder(parent);
    const watcher = parentOf(server ?? 0);
    // The watcher and its reader, leaving the server without anyone to stop it.
    for (const pid of childrenOf(watcher)) if (pid !== server) process.kill(pid, 'SIGKILL');
    // Comes after its children: once the watcher is gone they get another parent, and childrenOf
    // could no longer find them.
    process.kill(watcher, 'SIGKILL');
    backend.child.kill('SIGKILL');
    await exited(backend.child);
    // Checks the setup itself: unless the same server is still running here, the following start
    // would prove nothing about stopping a left one.
    expect(serversUnder(parent)).toEqual([server]);
    await startsAndStops(dataDir, parent);
  });

  it('a database server killed under a running backend stops the backend with one line', async () => {
    const parent = newParent();
    const backend = startBackend(join(parent, 'data'));
    await until(() => backend.output().includes('Local backend at'), 'a start');
    const [server] = serversUnder(parent);
    process.kill(server ?? 0, 'SIGKILL');
    expect(await exited(backend.child)).toBe(1);
    expect(backend.output()).toContain(
      '[backend] The database server stopped unexpectedly; the backend stops too.',
    );
    await startsAndStops(join(parent, 'data'), parent);
  });

  it('refuses a second backend on a folder a running one uses, in one line, and leaves that one serving', async () => {
    const parent = newParent();
    const dataDir = join(parent, 'data');
    const first = startBackend(dataDir);
    await until(() => first.output().includes('Local backend at'), 'a start');
    const second = startBackend(dataDir);
    expect(await exited(second.child)).toBe(1);
    // The m flag lets ^ match at any line start, so other output may come before the refusal.
    expect(second.output()).toMatch(
      new RegExp(
        `^\\[backend\\] The database folder ${dataDir} is in use by another running local backend`,
        'm',
      ),
    );
    const url = /Local backend at (\S+)/.exec(first.output())?.[1] ?? '';
    expect((await fetch(`${url}/auth/v1/health`)).status).toBe(200);
    first.child.kill('SIGTERM');
    expect(await exited(first.child)).toBe(0);
  });

  it('refuses a folder that holds no database, in one line naming it', async () => {
    const parent = newParent();
    const dataDir = join(parent, 'data');
    mkdirSync(dataDir);
    writeFileSync(join(dataDir, 'notes.txt'), 'not a database');
    const backend = startBackend(dataDir);
    expect(await exited(backend.child)).toBe(1);
    // Comparing the whole list of lines shows that nothing else, such as a stack trace, was
    // printed on either stream.
    expect(backend.output().trim().split('\n')).toEqual([
      `[backend] The folder ${dataDir} holds files but no database; move it away or empty it (or set BACKEND_DATA_DIR to another folder).`,
    ]);
  });
});
