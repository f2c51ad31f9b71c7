/*
 * Copies the tracked Android files to a temporary folder, runs `cap sync android` there once and
 * checks the outcome as text. The tests share that copy and read it; the last one also runs `cap
 * doctor` in it. Some expected names are taken from the app's sources or an installed plugin, so a
 * name written in two places has to agree in both. No Gradle build runs, so values that Gradle
 * fills in still stand as placeholders.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };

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
    // Git's list decides which files are copied, but their content comes from the working folder:
    // an edit to a tracked file is tested before its commit, while a new file is absent until it
    // is added to git. With -z the names are unquoted and each ends in a NUL, hence the empty last
    // piece filtered out below.
    const tracked = execFileSync(
      'git',
      ['ls-files', '-z', 'android', 'capacitor.config.ts', 'package.json'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    for (const file of tracked.split('\0').filter((name) => name !== '')) {
      mkdirSync(dirname(join(clone, file)), { recursive: true });
      cpSync(join(root, file), join(clone, file));
    }
    // A link spares copying the packages. The recursive removal in afterAll deletes the link
    // itself, not the packages it points to.
    symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'), 'dir');
    mkdirSync(join(clone, 'dist'));
    writeFileSync(join(clone, 'dist', 'index.html'), '<!doctype html><title>Tessarion</title>');
    // A failing sync throws here and so fails the whole suite. The working folder makes the
    // command write into the copy instead of the repository.
    syncOutput = execFileSync(join(root, 'node_modules', '.bin', 'cap'), ['sync', 'android'], {
      cwd: clone,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
  }, 120_000);

  afterAll(() => rmSync(clone, { recursive: true, force: true }));

  // Both helpers are functions because `clone` has no value until beforeAll has run, which is
  // after this describe body is evaluated.
  const read = (path: string) => readFileSync(join(clone, 'android', path), 'utf8');
  const manifest = () => read('app/src/main/AndroidManifest.xml');

  it('syncs the web app and the push plugins into the project', () => {
    expect(syncOutput).toMatch(/Sync finished/);
    expect(read('app/src/main/assets/public/index.html')).toContain('Tessarion');
    const plugins = read('app/src/main/assets/capacitor.plugins.json');
    expect(plugins).toContain('@capacitor/push-notifications');
    expect(plugins).toContain('@capacitor/local-notifications');
    const config = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as {
      plugins: { LocalNotifications: { smallIcon: string }; SystemBars: object };
    };
    // This is a drawable's resource name without its extension; the next test checks that the
    // matching vector file exists.
    expect(config.plugins.LocalNotifications.smallIcon).toBe('ic_stat_tessarion');
    // Edge to edge with the bars' heights given to the page, and light bar icons over the dark theme.
    expect(config.plugins.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
  });

  it('opens payment-return links of the app scheme and verified https App Links in the main activity', () => {
    const activity =
      /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest())?.[0] ?? '';
    // Keeps only the filters that open links. Without a matching activity the text is empty and so
    // is this list, which the comparison of the data tags below then rejects.
    const links = (activity.match(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g) ?? []).filter((filter) =>
      filter.includes('android.intent.action.VIEW'),
    );
    for (const filter of links) expect(filter).toContain('android.intent.category.BROWSABLE');
    const data = links.map((filter) => /<data [^>]*\/>/.exec(filter)?.[0]);
    // `${appLinksHost}` is literal text here, a manifest placeholder that Gradle replaces at build
    // time. The order counts as well: the check after this one takes the second filter to be the
    // https one.
    expect(data).toEqual([
      '<data android:scheme="tessarion" android:host="payment-return" />',
      '<data android:scheme="https" android:host="${appLinksHost}" android:path="/payment-return" />',
    ]);
    expect(links[1]).toMatch(/^<intent-filter android:autoVerify="true">/);
    expect(read('app/src/main/res/drawable/ic_stat_tessarion.xml')).toContain('<vector');
  });

  it('registers the receipt print plugin under the name the app calls', () => {
    const java = 'app/src/main/java/br/com/tessarion/mobile';
    // The order matters: Capacitor sets up its bridge in super.onCreate with the plugins
    // registered by then, so a later registration would not reach the web app.
    expect(read(`${java}/MainActivity.java`)).toMatch(
      /registerPlugin\(ReceiptPrinterPlugin\.class\);\s*super\.onCreate/,
    );
    const plugin = read(`${java}/receipt/ReceiptPrinterPlugin.java`);
    const app = readFileSync(join(root, 'src/platform/capacitor-receipt-printer.ts'), 'utf8');
    // The name comes from the TypeScript call, so renaming the plugin on one side alone fails the
    // next check.
    const name = /registerPlugin<ReceiptPrinterPlugin>\('(\w+)'\)/.exec(app)?.[1];
    expect(plugin).toContain(`@CapacitorPlugin(name = "${name}")`);
    expect(plugin).toContain('"PRINT_UNAVAILABLE"');
    expect(plugin).toContain('printManager.print(');
  });
  it('targets API level 36 with the Capacitor major of its packages', () => {
    const sdk = (name: string) => new RegExp(`${name} = (\\d+)`).exec(read('variables.gradle'))?.[1];
    expect([sdk('compileSdkVersion'), sdk('targetSdkVersion'), sdk('minSdkVersion')]).toEqual([
      '36',
      '36',
      '24',
    ]);
    expect(read('gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
    expect(read('build.gradle')).toContain("'com.android.tools.build:gradle:8.13.0'");
    expect(read('app/capacitor.build.gradle')).toContain('JavaVersion.VERSION_21');
  });

  it('takes versionName and versionCode from package.json, with nothing written in the project', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain("rootProject.file('../package.json')");
    expect(gradle).toMatch(/versionName appVersion\n/);
    expect(gradle).toMatch(/versionCode appVersionCode\n/);
    // Rejects a literal such as `versionCode 12` or `versionName "1.2"`, which would no longer
    // follow package.json.
    expect(gradle).not.toMatch(/version(Code|Name) ["\d]/);
    // The pattern the build checks the version against takes the one package.json holds.
    const pattern = /def versionParts = appVersion =~ \/(.+)\/\n/.exec(gradle)?.[1] ?? '';
    // The Groovy pattern is run as a JavaScript one, so it has to stay within the syntax both
    // understand.
    expect(new RegExp(pattern).test(packageJson.version)).toBe(true);
  });

  it('signs and shrinks the release build from settings in the environment only', () => {
    const gradle = read('app/build.gradle');
    // The block ends at the first closing brace indented by exactly eight spaces, so deeper nested
    // braces stay inside it. Reindenting the Gradle file, or putting another build type before
    // release, breaks this match.
    const release = /buildTypes \{\s*release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig = signingConfigs.release');
    expect(release).toContain('minifyEnabled = true');
    for (const name of [
      'ANDROID_KEYSTORE_FILE',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ])
      expect(gradle).toContain(`'${name}'`);
    expect(gradle).toContain('System.getenv(it)');
    // Runs in the repository because the copy has no git data. The m flag lets `$` match at the
    // end of each listed name.
    const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' });
    expect(tracked).not.toMatch(/\.(jks|keystore|p12)$/m);
  });

  it('asks for no permission beyond the network, notifications and the messaging wake lock', () => {
    // Splits the permissions by whether their tag carries `tools:node="remove"`, the manifest
    // merger's mark for dropping an entry that a library brings in. The pattern expects
    // android:name as the first attribute.
    const declared = (xml: string, removed: boolean) =>
      [...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)>/g)]
        .filter(([, , rest]) => rest!.includes('tools:node="remove"') === removed)
        .map(([, name]) => name!);
    // Sync writes each package's folder into this settings file relative to `android`. Cutting the
    // leading `../` makes it relative to the copy's root, where the node_modules link resolves it.
    const pluginFolders = [...read('capacitor.settings.gradle').matchAll(/new File\('\.\.\/(.+)'\)/g)];
    const plugins = pluginFolders.map(([, folder]) =>
      readFileSync(join(clone, folder!, 'src/main/AndroidManifest.xml'), 'utf8'),
    );
    const removed = new Set(declared(manifest(), true));
    // Repeats the manifest merge by hand: the permissions of the app and its plugins are joined,
    // then those the app marks for removal are taken out. A plugin update that brings a new
    // permission therefore fails here until it is removed or accepted in the list.
    const merged = new Set([manifest(), ...plugins].flatMap((xml) => declared(xml, false)));
    const kept = [...merged].filter((name) => !removed.has(name)).sort();
    expect(kept).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
    expect([...removed].sort()).toEqual([
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ]);
  });

  it('keeps the secure storage out of backups and transfers to a new phone', () => {
    const application = /<application[^>]*>/.exec(manifest())?.[0] ?? '';
    expect(application).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const plugin = readFileSync(
      join(
        root,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    // Android stores shared preferences as `<name>.xml`. Reading the name from the plugin's source
    // makes the test fail if an update renames the store while the backup rules still exclude the
    // old one.
    const preferences = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
    const exclusion = `<exclude domain="sharedpref" path="${preferences}.xml" />`;
    expect(read('app/src/main/res/xml/backup_rules.xml')).toContain(exclusion);
    const extraction = read('app/src/main/res/xml/data_extraction_rules.xml');
    // Android 12 and later read these rules, with a separate section for each way out of the
    // phone, so each needs its own exclusion; earlier versions use backup_rules.xml.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rules = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(rules).toContain(exclusion);
    }
  });

  it('hands other apps only the receipts folder of the cache, the one the receipts are written to', () => {
    const host = readFileSync(join(root, 'src/platform/capacitor-receipt-host.ts'), 'utf8');
    // Takes the word before `/${` in the path template, the folder the receipts are written to.
    const folder = /path: `(\w+)\/\$\{/.exec(host)?.[1];
    expect(host).toContain('directory: Directory.Cache');
    for (const paths of ['file_paths.xml', 'file_opener_paths.xml']) {
      // Matches every `...-path` element but not the enclosing `paths` tag. Comparing the whole
      // list means that a second shared folder fails the test, as does a file without entries,
      // where match returns null.
      const entries = read(`app/src/main/res/xml/${paths}`).match(/<[\w-]+-path [^>]*\/>/g);
      expect(entries).toEqual([`<cache-path name="receipts" path="${folder}/" />`]);
    }
  });

  it('passes cap doctor', () => {
    const doctor = execFileSync(join(root, 'node_modules', '.bin', 'cap'), ['doctor', 'android'], {
      cwd: clone,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    expect(doctor).toMatch(/Android looking great/);
  }, 60_000);
});
