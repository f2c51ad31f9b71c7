import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BackendContext } from './backend-service.ts';
import { startBackend } from './server.ts';
import { readBackendSettings, type BackendSettings } from './settings.ts';

/**
 * `npm run backend [-- --memory] [-- --port N]`: the local backend on 127.0.0.1. Data persists in
 * BACKEND_DATA_DIR unless --memory is given (end-to-end runs); the port is BACKEND_PORT unless
 * --port is given. E-mails of the local auth service are printed here.
 */

interface DemoAccount {
  readonly email: string;
  readonly password: string;
}
type SeedDemoData = (context: BackendContext) => Promise<Record<string, DemoAccount> | null>;

function applyFlags(settings: BackendSettings, args: readonly string[]): BackendSettings {
  let result = settings;
  for (let index = 0; index < args.length; index += 1) {
    const flag = args[index];
    if (flag === '--memory') result = { ...result, dataDir: null };
    else if (flag === '--port') {
      const port = Number(args[index + 1]);
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port needs a port number`);
      result = { ...result, port };
      index += 1;
    } else throw new Error(`Unknown option ${flag}. Options: --memory, --port N`);
  }
  return result;
}

async function seedDemo(context: BackendContext): Promise<void> {
  const file = resolve(import.meta.dirname, 'demo-data.ts');
  if (!existsSync(file)) return;
  const module = (await import(pathToFileURL(file).href)) as { seedDemoData?: SeedDemoData };
  const accounts = await module.seedDemoData?.(context);
  if (accounts === null || accounts === undefined) return;
  console.info('Demo accounts:');
  for (const [role, account] of Object.entries(accounts)) {
    console.info(`  ${role}: ${account.email} / ${account.password}`);
  }
}

const settings = applyFlags(readBackendSettings(), process.argv.slice(2));
const backend = await startBackend(settings);
backend.outbox.onMessage((message) => {
  console.info(`[outbox] to ${message.to}: ${message.subject}\n         ${message.link}`);
});
await seedDemo(backend.runtime);
console.info(`Local backend at ${backend.url}`);
console.info(`  database: PostgreSQL, ${backend.databaseWhere}`);
console.info(`  publishable key: ${settings.publishableKey} (the app's key)`);
console.info('  secret key: SUPABASE_SECRET_KEY of .env.example/.env (desk tool and tests only)');
console.info(`  e-mail confirmation: ${settings.emailConfirmation ? 'on' : 'off'}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void backend.close().then(() => process.exit(0));
  });
}
