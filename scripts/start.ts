import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { applyLocalSettings } from '../config/env-defaults.ts';

/**
 * `npm start`: the local backend (persisted in BACKEND_DATA_DIR) and the app's development server,
 * side by side, until Ctrl-C. Both read the local settings (.env.example overlaid by .env). The
 * address to open is printed once both answer; when either one dies the other is stopped and
 * this exits with 1 and a line naming which one died.
 */
applyLocalSettings();
const appPort = Number(process.env.APP_DEV_PORT ?? '') || 5173;
const appOrigin = `http://127.0.0.1:${appPort}`;
const backendOrigin = `http://${process.env.BACKEND_HOST ?? '127.0.0.1'}:${process.env.BACKEND_PORT ?? '54321'}`;
// In the browser the checkout comes back to the app's own return page instead of the tessarion:// link.
process.env.PAGBANK_REDIRECT_URL ??= `${appOrigin}/payment-return`;
// Password-reset links open the app's own reset page, as they do with a hosted project.
process.env.AUTH_SITE_URL ||= appOrigin;

const root = resolve(import.meta.dirname, '..');
const bin = (name: string) => resolve(root, 'node_modules', '.bin', name);

interface Part {
  readonly label: string;
  readonly child: ChildProcess;
  /** Its last line of error output, to say why it died. */
  lastError: string;
  /** Saw its line saying it is ready. */
  ready: boolean;
}

const parts: Part[] = [];
let stopping = false;

function run(label: string, command: string, args: string[], readyLine: string): void {
  const child = spawn(command, args, { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
  const part: Part = { label, child, lastError: '', ready: false };
  const lines = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '');
  child.stdout?.on('data', (chunk: Buffer) => {
    for (const line of lines(chunk)) {
      console.info(`[${label}] ${line}`);
      if (line.includes(readyLine)) part.ready = true;
    }
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    for (const line of lines(chunk)) {
      console.error(`[${label}] ${line}`);
      part.lastError = line.replace(/^\[backend\]\s*/, '');
    }
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    const how = code === null ? `signal ${signal ?? 'unknown'}` : `exit code ${code}`;
    const why = part.lastError === '' ? '' : `: ${part.lastError}`;
    console.error(`\nTessarion: the ${label} stopped (${how})${why}; stopping the rest.`);
    void stopAll(1);
  });
  parts.push(part);
}

async function stopAll(code: number): Promise<void> {
  stopping = true;
  const running = parts.filter((part) => part.child.exitCode === null && part.child.signalCode === null);
  await Promise.all(
    running.map(
      (part) =>
        new Promise<void>((done) => {
          part.child.once('exit', () => done());
          part.child.kill('SIGTERM');
        }),
    ),
  );
  process.exit(code);
}

/** Ready once it said so and its address answers. */
async function answers(part: Part, url: string): Promise<boolean> {
  if (!part.ready) return false;
  try {
    await (await fetch(url)).body?.cancel();
    return true;
  } catch {
    return false;
  }
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

run('backend', bin('tsx'), ['backend/main.ts'], 'Local backend at');
run('app', bin('vite'), ['--mode', 'development', '--port', String(appPort), '--strictPort'], 'Local:');
const [backend, app] = parts as [Part, Part];
while (
  !stopping &&
  !((await answers(backend, `${backendOrigin}/auth/v1/health`)) && (await answers(app, appOrigin)))
) {
  await delay(200);
}
if (!stopping) console.info(`\nTessarion: open ${appOrigin} (Ctrl-C stops everything)\n`);
