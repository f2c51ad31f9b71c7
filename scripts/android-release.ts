import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import capacitorConfig from '../capacitor.config.ts';
import {
  assetLinks,
  certificateFingerprint,
  ReleaseSettingsError,
  signingSettingsOf,
} from './android-signing.ts';

/**
 * `npm run android:release`: the signed Android App Bundle for Play, from the production settings
 * and the signing settings in the environment (README, "Android"). Writes the assetlinks.json the
 * App Links host must serve beside the bundle. Needs the Android SDK and JDK 21.
 */
const root = resolve(import.meta.dirname, '..');
const outputs = join(root, 'android/app/build/outputs');

function run(command: string, args: readonly string[], cwd = root): void {
  execFileSync(command, args, { cwd, stdio: 'inherit' });
}

try {
  const settings = signingSettingsOf(process.env);
  const playSigning = (process.env.ANDROID_PLAY_SIGNING_SHA256 ?? '')
    .split(',')
    .filter((value) => value !== '');
  const fingerprints = [certificateFingerprint(settings), ...playSigning.map((value) => value.trim())];
  run('npm', ['run', 'build']);
  run('npx', ['cap', 'sync', 'android']);
  run(join(root, 'android', 'gradlew'), ['bundleRelease'], join(root, 'android'));
  mkdirSync(outputs, { recursive: true });
  writeFileSync(join(outputs, 'assetlinks.json'), assetLinks(capacitorConfig.appId!, fingerprints));
  console.info(`\nSigned bundle: ${join(outputs, 'bundle/release/app-release.aab')}`);
  console.info(
    `Serve ${join(outputs, 'assetlinks.json')} at https://${process.env.ANDROID_APP_LINKS_HOST}/.well-known/assetlinks.json`,
  );
} catch (error) {
  if (error instanceof ReleaseSettingsError) console.error(error.message);
  // A step that failed (keytool, the web build, sync, Gradle) has printed its own output.
  else if (!(error instanceof Error && 'status' in error)) throw error;
  process.exitCode = 1;
}
