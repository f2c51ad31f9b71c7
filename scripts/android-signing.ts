import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The environment variables a release build is signed with; none of them is ever in the repository. */
export const signingVariables = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
] as const;

/** The https host whose payment-return links the release opens (App Links). */
export const appLinksHostVariable = 'ANDROID_APP_LINKS_HOST';

export type SigningSettings = Record<(typeof signingVariables)[number], string>;

export class ReleaseSettingsError extends Error {}

/** The signing settings of `env`, or an error naming each one that is missing or wrong. */
export function signingSettingsOf(env: NodeJS.ProcessEnv): SigningSettings {
  const required = [...signingVariables, appLinksHostVariable];
  const missing = required.filter((name) => (env[name] ?? '') === '');
  if (missing.length > 0)
    throw new ReleaseSettingsError(
      `A release build needs these environment variables: ${missing.join(', ')}`,
    );
  const keystore = env.ANDROID_KEYSTORE_FILE!;
  if (!existsSync(keystore)) throw new ReleaseSettingsError(`ANDROID_KEYSTORE_FILE: no file at ${keystore}`);
  return Object.fromEntries(signingVariables.map((name) => [name, env[name]!])) as SigningSettings;
}

/**
 * The SHA-256 fingerprint (colon-separated hex) of the signing key's certificate, read by keytool.
 * The store password reaches keytool through its environment, never its command line.
 */
export function certificateFingerprint(settings: SigningSettings): string {
  const listing = execFileSync(
    'keytool',
    [
      '-list',
      '-v',
      '-keystore',
      settings.ANDROID_KEYSTORE_FILE,
      '-alias',
      settings.ANDROID_KEY_ALIAS,
      '-storepass:env',
      'ANDROID_KEYSTORE_PASSWORD',
    ],
    {
      encoding: 'utf8',
      env: { ...process.env, ANDROID_KEYSTORE_PASSWORD: settings.ANDROID_KEYSTORE_PASSWORD },
    },
  );
  const fingerprint = /SHA256:\s*([0-9A-F]{2}(?::[0-9A-F]{2}){31})/.exec(listing)?.[1];
  if (fingerprint === undefined)
    throw new ReleaseSettingsError(`keytool shows no SHA-256 fingerprint for ${settings.ANDROID_KEY_ALIAS}`);
  return fingerprint;
}

/**
 * The `/.well-known/assetlinks.json` the App Links host serves: it lets the app with these
 * signing certificates open the host's links. With Play App Signing, Play re-signs the app: its
 * certificate's fingerprint (Play Console, "App signing") goes in the list too.
 */
export function assetLinks(packageName: string, fingerprints: readonly string[]): string {
  const statement = {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
  };
  return `${JSON.stringify([statement], null, 2)}\n`;
}
