/*
 * Checks the signing helpers against a real PKCS12 keystore that keytool creates in a temporary
 * folder, so keytool must be on PATH. The keystore and the settings read for it are made once and
 * shared by the tests; a test that needs another value spreads a copy and leaves the shared object
 * alone. The expected fingerprint is hashed here from the exported certificate, which gives the
 * text parsed from keytool's listing an independent result to match.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  assetLinks,
  certificateFingerprint,
  signingSettingsOf,
  type SigningSettings,
} from './android-signing.ts';

describe('release signing settings', () => {
  let folder: string;
  let settings: SigningSettings;

  // The 60-second limit replaces vitest's default hook timeout, leaving room for keytool to start
  // a JVM and generate an RSA key.
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'tessarion-signing-'));
    const keystore = join(folder, 'release.p12');
    execFileSync('keytool', [
      '-genkeypair',
      '-keystore',
      keystore,
      '-storetype',
      'PKCS12',
      '-storepass',
      'loja-secreta',
      '-alias',
      'tessarion',
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      '10000',
      '-dname',
      'CN=Tessarion',
    ]);
    // Must follow keytool, since signingSettingsOf throws when the keystore file does not exist.
    // The result holds the four signing variables but not the App Links host.
    settings = signingSettingsOf({
      ANDROID_KEYSTORE_FILE: keystore,
      ANDROID_KEYSTORE_PASSWORD: 'loja-secreta',
      ANDROID_KEY_ALIAS: 'tessarion',
      ANDROID_KEY_PASSWORD: 'loja-secreta',
      ANDROID_APP_LINKS_HOST: 'app.tessarion.com.br',
    });
  }, 60_000);

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('refuses a release without its settings, naming each missing one', () => {
    // The empty password counts as missing, and the alias, which is given, stays out of the list.
    // The host comes last because it is appended after the signing variables.
    expect(() =>
      signingSettingsOf({ ANDROID_KEY_ALIAS: 'tessarion', ANDROID_KEYSTORE_PASSWORD: '' }),
    ).toThrow(
      'A release build needs these environment variables: ANDROID_KEYSTORE_FILE, ANDROID_KEYSTORE_PASSWORD, ANDROID_KEY_PASSWORD, ANDROID_APP_LINKS_HOST',
    );
    // The host has to be added because `settings` lacks it; without it the missing-variable error
    // would come before the file check.
    expect(() =>
      signingSettingsOf({
        ...settings,
        ANDROID_APP_LINKS_HOST: 'x',
        ANDROID_KEYSTORE_FILE: join(folder, 'none.jks'),
      }),
    ).toThrow(/ANDROID_KEYSTORE_FILE: no file at .*none\.jks/);
  });

  it("writes assetlinks.json with the SHA-256 fingerprint of the signing key's certificate", () => {
    // With no encoding given, execFileSync returns a Buffer, so the hash covers the certificate's
    // raw bytes.
    const certificate = execFileSync('keytool', [
      '-exportcert',
      '-keystore',
      settings.ANDROID_KEYSTORE_FILE,
      '-storepass',
      settings.ANDROID_KEYSTORE_PASSWORD,
      '-alias',
      'tessarion',
    ]);
    // The 64 hex digits split into 32 pairs: a digest starting 0fa3 becomes 0F:A3, the form
    // keytool prints.
    const expected = createHash('sha256')
      .update(certificate)
      .digest('hex')
      .toUpperCase()
      .match(/../g)!
      .join(':');
    const fingerprint = certificateFingerprint(settings);
    expect(fingerprint).toBe(expected);
    expect(JSON.parse(assetLinks('br.com.tessarion.mobile', [fingerprint]))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'br.com.tessarion.mobile',
          sha256_cert_fingerprints: [expected],
        },
      },
    ]);
  });

  it('fails on a wrong store password', () => {
    expect(() => certificateFingerprint({ ...settings, ANDROID_KEYSTORE_PASSWORD: 'errada' })).toThrow(
      /keytool/,
    );
  });
});
