import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { DatabaseServerError } from './database-server-error.ts';

/** $0 of the shell that watches each server this backend starts (see postgres-server.ts). */
export const guardName = 'tessarion-postgres-guard';

const stopWaitMs = 20_000;

/**
 * Handles a server still running on a data folder from an earlier run. One whose watching shell
 * is alive belongs to a backend that is still running: refused with a clear line. One without
 * it (its backend and watcher were killed) is stopped, so the folder can start again.
 */
export async function stopStaleServer(dataDir: string): Promise<void> {
  const pid = postmasterPid(dataDir);
  if (pid === null || !isAlive(pid) || !commandLine(pid).includes('postgres')) return;
  const parent = parentPid(pid);
  if (parent !== null && commandLine(parent).includes(guardName)) {
    throw new DatabaseServerError(
      `The database folder ${dataDir} is in use by another running local backend (server process ${pid}); stop that one first.`,
    );
  }
  signal(pid, 'SIGINT');
  const deadline = Date.now() + stopWaitMs;
  while (isAlive(pid)) {
    if (Date.now() > deadline) signal(pid, 'SIGKILL');
    await delay(50);
  }
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // It ended in the meantime.
  }
}

function postmasterPid(dataDir: string): number | null {
  const file = join(dataDir, 'postmaster.pid');
  if (!existsSync(file)) return null;
  const pid = Number(readFileSync(file, 'utf8').split('\n')[0]);
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

export function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    // Without /proc (macOS) a live process named in the folder's pid file is taken as the server.
    return existsSync('/proc') ? '' : 'postgres';
  }
}

function parentPid(pid: number): number | null {
  try {
    // Field 4 of /proc/<pid>/stat, after the command name in parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[1]);
  } catch {
    return null;
  }
}
