import { execFileSync } from 'node:child_process';
import { chownSync } from 'node:fs';
import { DatabaseServerError } from './database-server-error.ts';

/** The system account the database server runs as: PostgreSQL refuses to run as root. */
export interface ServerAccount {
  readonly uid: number;
  readonly gid: number;
}

const accountName = 'postgres';

/**
 * Null when this process is not root (the server then runs as the same user). As root, the
 * `postgres` account, made once as a system account without a home or login when it is missing.
 */
export function serverAccount(): ServerAccount | null {
  if (process.getuid?.() !== 0) return null;
  const found = lookUp();
  if (found !== null) return found;
  try {
    execFileSync(
      'useradd',
      ['--system', '--user-group', '--no-create-home', '--shell', '/usr/sbin/nologin', accountName],
      { stdio: 'ignore' },
    );
  } catch (error) {
    throw new DatabaseServerError(
      `Running as root, the database server needs a system account "${accountName}", and useradd could not make it; create it, or run as another user.`,
      { cause: error },
    );
  }
  const made = lookUp();
  if (made === null) throw new DatabaseServerError(`The account "${accountName}" could not be found.`);
  return made;
}

function lookUp(): ServerAccount | null {
  try {
    const uid = Number(execFileSync('id', ['-u', accountName], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', accountName], { encoding: 'utf8' }).trim());
    return { uid, gid };
  } catch {
    return null;
  }
}

/** Hands a folder or file this process made to the server's account. */
export function giveToServer(path: string, account: ServerAccount | null): void {
  if (account !== null) chownSync(path, account.uid, account.gid);
}
