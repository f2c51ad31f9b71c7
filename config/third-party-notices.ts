import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The file every build gets; the account page's "Licenças" row shows it. */
export const noticesFileName = 'third-party-notices.txt';

const root = resolve(import.meta.dirname, '..');
const licenceFile = /^(?:licen[cs]e|copying|notice)(?:[.-].*)?$/i;

interface PackageNotice {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly texts: readonly string[];
}

/** The folder of the package a bundled module belongs to, or undefined for the app's own files. */
export function packageFolderOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0/, '').split('?')[0] ?? '';
  const match = /^(.*[\\/]node_modules[\\/])((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(path);
  return match === null ? undefined : `${match[1]}${match[2]}`;
}

function noticeOf(folder: string): PackageNotice | undefined {
  const manifestPath = join(folder, 'package.json');
  if (!existsSync(manifestPath)) return undefined;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    name?: string;
    version?: string;
    license?: unknown;
  };
  const texts = readdirSync(folder)
    .filter((file) => licenceFile.test(file))
    .sort()
    .map((file) => readFileSync(join(folder, file), 'utf8').trim());
  return {
    name: manifest.name ?? folder,
    version: manifest.version ?? '',
    licence: typeof manifest.license === 'string' ? manifest.license : 'see the text below',
    texts,
  };
}

/** The notices text: one section per package and version, by name, with its licence's own text. */
export function noticesText(folders: Iterable<string>): string {
  const byPackage = new Map<string, PackageNotice>();
  for (const notice of [...new Set(folders)].map(noticeOf)) {
    if (notice !== undefined) byPackage.set(`${notice.name}@${notice.version}`, notice);
  }
  const notices = [...byPackage.values()].sort((a, b) => a.name.localeCompare(b.name));
  const sections = notices.map((notice) =>
    [
      `== ${notice.name} ${notice.version} (${notice.licence}) ==`,
      notice.texts.length > 0
        ? notice.texts.join('\n\n')
        : 'No licence file in the package; its licence is named above.',
    ].join('\n\n'),
  );
  return [
    'Tessarion Mobile: software de terceiros incluído neste app e suas licenças.',
    'Third-party software shipped in this app, with its licence notices.',
    ...sections,
  ].join('\n\n\n');
}

/** What the web build's service worker is made of (vite-plugin-pwa writes it from Workbox). */
const serviceWorkerPackages = ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-window'];

/**
 * The packages the app ships besides its bundled modules: every run-time dependency (the Android
 * host carries their native parts) and the service worker's.
 */
function shippedPackageFolders(): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const names = [...Object.keys(manifest.dependencies ?? {}), ...serviceWorkerPackages];
  return names.map((name) => join(root, 'node_modules', name));
}

/**
 * Writes the licence notices of every package the build ships (each bundled module's package,
 * every run-time dependency and the service worker's) into the build, so the web app and the APK's assets carry them.
 */
export function thirdPartyNotices(): Plugin {
  return {
    name: 'tessarion:third-party-notices',
    apply: 'build',
    generateBundle() {
      const bundled = [...this.getModuleIds()].map(packageFolderOf).filter((folder) => folder !== undefined);
      this.emitFile({
        type: 'asset',
        fileName: noticesFileName,
        source: noticesText([...bundled, ...shippedPackageFolders()]),
      });
    },
  };
}
