import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { applyLocalSettings } from '../config/env-defaults.ts';
import { e2eAppPort, e2eBackendPort, e2eBackendUrl, e2eSandboxPort } from './fixtures/ports.ts';

/**
 * What the end-to-end tests run against: the production build of the app in the `localdev` mode
 * (the production build itself refuses local settings), given the local development settings and
 * pointed at a fresh in-memory local backend, served with `vite preview`.
 * Playwright starts this as its web server and stops it at the end.
 */

const root = resolve(import.meta.dirname, '..');
const bin = (name: string): string => resolve(root, 'node_modules', '.bin', name);
applyLocalSettings();

// E2E_OUT_DIR keeps the build of a second run on the same machine apart.
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const children: ChildProcess[] = [];

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  return child;
}

function finished(child: ChildProcess): Promise<number> {
  return new Promise((done) => child.once('exit', (code) => done(code ?? 1)));
}

async function waitForBackend(deadline = Date.now() + 60_000): Promise<void> {
  while (Date.now() < deadline) {
    try {
      // Any answer means the server listens; the auth settings route needs no key.
      await fetch(`${e2eBackendUrl}/auth/v1/settings`);
      return;
    } catch {
      await new Promise((wait) => setTimeout(wait, 250));
    }
  }
  throw new Error(`The local backend did not start on port ${e2eBackendPort}.`);
}

function stopAll(): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopAll();
    process.exit(0);
  });
}

const backend = run(bin('tsx'), ['backend/main.ts', '--memory', '--port', String(e2eBackendPort)], {
  PAGBANK_REDIRECT_URL: `http://127.0.0.1:${e2eAppPort}/payment-return`,
  AUTH_SITE_URL: `http://127.0.0.1:${e2eAppPort}`,
  // Every journey signs in from this one address, far more often than a person would.
  AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS: '100000',
  PAGBANK_SANDBOX_PORT: String(e2eSandboxPort),
});
const build = run(bin('vite'), ['build', '--mode', 'localdev', '--outDir', outDir, '--emptyOutDir'], {
  VITE_SUPABASE_URL: e2eBackendUrl,
});
if ((await finished(build)) !== 0) {
  stopAll();
  throw new Error('The e2e build failed.');
}
await waitForBackend();
const preview = run(bin('vite'), [
  'preview',
  '--outDir',
  outDir,
  '--port',
  String(e2eAppPort),
  '--strictPort',
]);
const code = await Promise.race([finished(preview), finished(backend)]);
stopAll();
process.exit(code);
