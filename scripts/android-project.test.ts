/*
 * Builds a throwaway Android project in a temporary folder, runs the Capacitor command line there
 * once, and checks what came out by matching text in the files. The setup step fills `clone` and
 * `syncOutput`, which the tests then only read, so they can run in any order after it. Nothing is
 * compiled by Gradle: manifest, Java and JSON are treated as plain strings. The last test also
 * compares the Java side with the app's own TypeScript source.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/**
 * `npx cap sync android` from what a fresh clone holds: only the committed files of the Android
 * project and the Capacitor settings, the installed packages, and a built web app (a stand-in page,
 * since sync only copies it).
 */
describe('Android project from a fresh clone', () => {
  let clone: string;
  let syncOutput: string;

  beforeAll(() => {
    clone = mkdtempSync(join(tmpdir(), 'tessarion-android-'));
    // With `-z` git ends each path with a NUL and leaves unusual characters unquoted. The split
    // therefore leaves an empty last entry, which the filter below drops.
    const tracked = execFileSync(
      'git',
      ['ls-files', '-z', 'android', 'capacitor.config.ts', 'package.json'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    // Git gives only the names; the contents come from the working tree, so uncommitted edits to
    // tracked files are tested too, while untracked files stay out.
    for (const file of tracked.split('\0').filter((name) => name !== '')) {
      mkdirSync(dirname(join(clone, file)), { recursive: true });
      cpSync(join(root, file), join(clone, file));
    }
    // A link spares an install and still lets the config and the plugins resolve from inside the
    // clone. Removing the clone later deletes the link, not the packages.
    symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'), 'dir');
    mkdirSync(join(clone, 'dist'));
    writeFileSync(join(clone, 'dist', 'index.html'), '<!doctype html><title>Tessarion</title>');
    // `cwd` makes the clone the project that is synced. A non-zero exit throws, so a failed sync
    // stops the suite here before any test runs.
    syncOutput = execFileSync(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], {
      cwd: clone,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
  }, 120_000);

  afterAll(() => rmSync(clone, { recursive: true, force: true }));

  // Called inside tests only, because `clone` has no value until the setup has run.
  const read = (path: string) => readFileSync(join(clone, 'android', path), 'utf8');

  it('syncs the web app and the push plugins into the project', () => {
    expect(syncOutput).toMatch(/Sync finished/);
    expect(read('app/src/main/assets/public/index.html')).toContain('Tessarion');
    const plugins = read('app/src/main/assets/capacitor.plugins.json');
    expect(plugins).toContain('@capacitor/push-notifications');
    expect(plugins).toContain('@capacitor/local-notifications');
    expect(read('app/src/main/assets/capacitor.config.json')).toContain('ic_stat_tessarion');
  });

  it('opens tessarion://payment-return links in the main activity and may notify', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    // A missing activity or filter becomes an empty string, so the expectations below fail with a
    // readable message and not with a TypeError.
    const activity =
      /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
    const filters = activity.match(/<intent-filter>[\s\S]*?<\/intent-filter>/g) ?? [];
    const deepLink = filters.find((filter) => filter.includes('android.intent.action.VIEW')) ?? '';
    expect(deepLink).toMatch(/<data android:scheme="tessarion" android:host="payment-return" \/>/);
    expect(deepLink).toContain('android.intent.category.BROWSABLE');
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
    expect(read('app/src/main/res/drawable/ic_stat_tessarion.xml')).toContain('<vector');
  });

  it('registers the receipt print plugin under the name the app calls', () => {
    const java = 'app/src/main/java/br/com/tessarion/mobile';
    // Capacitor builds its bridge in `super.onCreate`, so a plugin registered after that call
    // would be unknown to the web app. The pattern allows nothing but whitespace between the two
    // calls.
    expect(read(`${java}/MainActivity.java`)).toMatch(
      /registerPlugin\(ReceiptPrinterPlugin\.class\);\s*super\.onCreate/,
    );
    const plugin = read(`${java}/receipt/ReceiptPrinterPlugin.java`);
    // Read from the repository, since `src` is not copied into the clone. If the pattern finds no
    // name, the text sought is `name = "undefined"` and the check fails.
    const app = readFileSync(join(root, 'src/platform/capacitor-receipt-printer.ts'), 'utf8');
    const name = /registerPlugin<ReceiptPrinterPlugin>\('(\w+)'\)/.exec(app)?.[1];
    expect(plugin).toContain(`@CapacitorPlugin(name = "${name}")`);
    expect(plugin).toContain('"PRINT_UNAVAILABLE"');
    expect(plugin).toContain('printManager.print(');
  });
});
