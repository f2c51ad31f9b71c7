import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { applyLocalSettings } from '../config/env-defaults.ts';

/**
 * `npm start`: the local backend (persisted in BACKEND_DATA_DIR) and the app's development server,
 * side by side, until Ctrl-C. Both read the local settings (.env.example overlaid by .env).
 */
applyLocalSettings();
const appOrigin = 'http://127.0.0.1:5173';
// In the browser the checkout comes back to the app's own return page instead of the tessarion:// link.
process.env.PAGBANK_REDIRECT_URL ??= `${appOrigin}/payment-return`;
// Password-reset links open the app's own reset page, as they do with a hosted project.
process.env.AUTH_SITE_URL ||= appOrigin;

const root = resolve(import.meta.dirname, '..');
const bin = (name: string) => resolve(root, 'node_modules', '.bin', name);
const children: ChildProcess[] = [];

function run(label: string, command: string, args: string[]): void {
  const child = spawn(command, args, { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${label}] ${line}`)
      .join('\n');
  child.stdout?.on('data', (chunk: Buffer) => console.info(prefix(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => console.error(prefix(chunk)));
  child.on('exit', (code) => {
    console.error(`[${label}] stopped (${code ?? 'signal'})`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

function stopAll(code: number): never {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('backend', bin('tsx'), ['backend/main.ts']);
run('app', bin('vite'), ['--mode', 'development']);
console.info(`\nTessarion: open ${appOrigin} (Ctrl-C stops everything)\n`);
