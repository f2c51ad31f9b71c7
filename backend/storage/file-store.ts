import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const versionPattern = /^[0-9a-f-]{36}$/;

/**
 * The bytes of stored objects, one file per object version named by that version's uuid (made
 * here, never by the caller), so no object name ever becomes a path: names live only in
 * storage.objects. Files are written under a temporary name and renamed, so a reader never sees
 * half a file.
 */
export class FileStore {
  private constructor(
    readonly root: string,
    private readonly throwAway: boolean,
  ) {
    mkdirSync(root, { recursive: true, mode: 0o700 });
  }

  /** The files of a kept data folder, or a throw-away folder when there is none. */
  static open(dataDir: string | null): FileStore {
    if (dataDir === null) return new FileStore(mkdtempSync(join(tmpdir(), 'tessarion-storage-')), true);
    return new FileStore(join(dataDir, 'storage'), false);
  }

  async write(version: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(version);
    await writeFile(`${path}.partial`, bytes, { mode: 0o600 });
    await rename(`${path}.partial`, path);
  }

  read(version: string): Promise<Buffer> {
    return readFile(this.pathOf(version));
  }

  async remove(version: string): Promise<void> {
    await rm(this.pathOf(version), { force: true });
  }

  close(): void {
    if (this.throwAway) rmSync(this.root, { recursive: true, force: true });
  }

  private pathOf(version: string): string {
    if (!versionPattern.test(version)) throw new Error(`Not an object version: ${version}`);
    return join(this.root, version);
  }
}
