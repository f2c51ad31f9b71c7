/*
 * Checks how a bundled module's id leads to its package folder, and how a list of such folders
 * becomes one text. The first part works on plain strings. The second writes small packages to
 * disk, because noticesText reads package.json and the licence files from real folders. Those
 * packages live in a temporary tree that is made when the module loads and removed after the last
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { noticesText, packageFolderOf } from './third-party-notices.ts';

const modules = mkdtempSync(join(tmpdir(), 'notices-'));
afterAll(() => rmSync(modules, { recursive: true, force: true }));

/**
 * A scoped name holds a slash, so the recursive mkdir also makes the scope's folder.
 */
function fakePackage(name: string, files: Record<string, string>): string {
  const folder = join(modules, 'node_modules', name);
  mkdirSync(folder, { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(folder, file), text);
  return folder;
}

describe('third-party notices', () => {
  it.each([
    ['/app/node_modules/react/index.js', '/app/node_modules/react'],
    ['/app/node_modules/@ionic/core/components/ion-app.js?commonjs', '/app/node_modules/@ionic/core'],
    ['/app/node_modules/a/node_modules/tslib/tslib.es6.mjs', '/app/node_modules/a/node_modules/tslib'],
    ['\0vite/preload-helper.js', undefined],
    ['/app/src/main.tsx', undefined],
  ])('find the package of %s', (id, folder) => {
    // The pattern takes the last node_modules in the path, so the nested tslib gives its own
    // folder and not that of "a".
    expect(packageFolderOf(id)).toBe(folder);
  });

  it('carry each shipped package once, with its licence named and its licence files’ own text', () => {
    const font = fakePackage('@fontsource-variable/outfit', {
      'package.json': '{"name":"@fontsource-variable/outfit","version":"5.3.0","license":"OFL-1.1"}',
      LICENSE: 'SIL Open Font License 1.1 ...',
    });
    const icons = fakePackage('icons', {
      'package.json': '{"name":"icons","version":"1.0.0","license":"Apache-2.0"}',
      'LICENSE.txt': 'Apache License Version 2.0 ...',
      NOTICE: 'Copyright Google',
    });
    const bare = fakePackage('bare', { 'package.json': '{"name":"bare","version":"2.0.0","license":"MIT"}' });

    // icons is passed twice and must appear once. The missing folder has no package.json, so it is
    // skipped without an error. The input order differs from the sorted headings below.
    const text = noticesText([icons, font, bare, icons, join(modules, 'missing')]);

    const headings = text.split('\n').filter((line) => line.startsWith('== '));
    expect(headings).toEqual([
      '== @fontsource-variable/outfit 5.3.0 (OFL-1.1) ==',
      '== bare 2.0.0 (MIT) ==',
      '== icons 1.0.0 (Apache-2.0) ==',
    ]);
    expect(text).toContain('SIL Open Font License 1.1 ...');
    // Licence files are read in name order, so LICENSE.txt comes before NOTICE, with a blank line
    // between them.
    expect(text).toContain('Apache License Version 2.0 ...\n\nCopyright Google');
  });
});
