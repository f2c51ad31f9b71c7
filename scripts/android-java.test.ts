/*
 * Compiles the app's Java sources with javac against stub classes, so no Android SDK is needed,
 * and then compares the Capacitor stubs with the installed package. The second test gives the
 * first its worth: a stub method that Capacitor does not declare would let code compile here that
 * fails in the real build.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const stubs = join(root, 'scripts/android-stubs');

function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name));
}

/** `name(Type a, Type b)` of each public or protected method, without annotations or parameter names. */
function methodsOf(source: string): string[] {
  const declarations = source.matchAll(/(?:public|protected) [\w<>[\], ?]+ (\w+)\(([^)]*)\)/g);
  return [...declarations].map(([, name, parameters]) => {
    const types = parameters!
      .replace(/@\w+ /g, '')
      .split(',')
      .map((parameter) => parameter.trim().split(/\s+/).slice(0, -1).join(' '))
      .filter((type) => type !== '');
    return `${name}(${types.join(', ')})`;
  });
}

describe("the app's own Java code", () => {
  it('compiles against the Android and Capacitor classes it uses, without a warning', () => {
    const output = mkdtempSync(join(tmpdir(), 'tessarion-javac-'));
    try {
      const sources = javaFiles(join(root, 'android/app/src/main/java'));
      // With -Werror a lint warning also ends javac with a failure code, on which execFileSync
      // throws and the test fails.
      execFileSync(
        'javac',
        ['--release', '17', '-Xlint:all', '-Werror', '-d', output, '-sourcepath', stubs, ...sources],
        {
          encoding: 'utf8',
          stdio: 'pipe',
        },
      );
      const compiled = readdirSync(output, { recursive: true, encoding: 'utf8' });
      expect(compiled).toContain(join('br/com/tessarion/mobile/receipt/ReceiptPrinterPlugin.class'));
      expect(compiled).toContain(join('br/com/tessarion/mobile/MainActivity.class'));
    } finally {
      rmSync(output, { recursive: true, force: true });
    }
  });

  it("is compiled against stand-ins whose Capacitor methods Capacitor's sources declare", () => {
    const capacitor = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
    for (const stub of javaFiles(join(stubs, 'com/getcapacitor'))) {
      // The slice keeps the path below the stubs folder, which is the package path in Capacitor's
      // source tree too.
      const real = readFileSync(join(capacitor, stub.slice(stubs.length)), 'utf8');
      for (const method of methodsOf(readFileSync(stub, 'utf8'))) expect(methodsOf(real)).toContain(method);
    }
  });
});
