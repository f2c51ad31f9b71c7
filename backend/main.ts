/*
 * Runs the local backend from the command line until a stop signal or the loss of its database
 * ends the process. Settings are read first, command-line flags are laid over them, and the result
 * starts the server; the signal handlers, the outbox printer and the demo seeding all need the
 * running backend and so come after it. The address is printed last, once seeding has finished, so
 * a reader of the output can take it as the sign that the demo step is over. Errors from any of
 * these steps reach the one catch at the bottom.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BackendContext } from './backend-service.ts';
import { AuthConfigError } from './auth/auth-config.ts';
import { DatabaseServerError } from './database/database-server-error.ts';
import { startBackend } from './server.ts';
import { BackendSettingsError, readBackendSettings, type BackendSettings } from './settings.ts';

/**
 * `npm run backend [-- --memory] [-- --port N]`: the local backend on 127.0.0.1. Data persists in
 * BACKEND_DATA_DIR unless --memory is given (end-to-end runs); the port is BACKEND_PORT unless
 * --port is given. E-mails of the local auth service are printed here. A start that fails ends
 * with one line saying why and exit code 1.
 */

interface DemoAccount {
  readonly email: string;
  readonly password: string;
}
interface DemoModule {
  seedDemoData?: (context: BackendContext) => Promise<Record<string, DemoAccount> | null>;
  demoAccounts?: (context: BackendContext) => Record<string, DemoAccount>;
}

/**
 * Its own class lets isPlainFailure tell a mistyped option from an unexpected error, which keeps
 * its stack.
 */
class UsageError extends Error {}

/**
 * Copies the settings for each flag instead of changing the object passed in. Flags apply from
 * left to right, so with `--port 4000 --port 5000` the port is 5000.
 */
function applyFlags(settings: BackendSettings, args: readonly string[]): BackendSettings {
  let result = settings;
  for (let index = 0; index < args.length; index += 1) {
    const flag = args[index];
    if (flag === '--memory') result = { ...result, dataDir: null };
    else if (flag === '--port') {
      // A missing value gives Number(undefined), which is NaN and fails the integer test below.
      // Port 0 is accepted.
      const port = Number(args[index + 1]);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        throw new UsageError(`--port needs a port number`);
      result = { ...result, port };
      index += 1;
    } else throw new UsageError(`Unknown option ${flag}. Options: --memory, --port N`);
  }
  return result;
}

/** Seeds a fresh database; prints the demo accounts at every start. */
async function seedDemo(context: BackendContext): Promise<void> {
  const file = resolve(import.meta.dirname, 'demo-data.ts');
  if (!existsSync(file)) return;
  const module = (await import(pathToFileURL(file).href)) as DemoModule;
  const made = await module.seedDemoData?.(context);
  // A null from seedDemoData, or a module without that function, falls back to demoAccounts. Only
  // null selects the "made at the first start" heading.
  const accounts = made ?? module.demoAccounts?.(context);
  if (accounts === undefined) return;
  console.info(made === null ? 'Demo accounts (made at the first start):' : 'Demo accounts:');
  for (const [role, account] of Object.entries(accounts)) {
    console.info(`  ${role}: ${account.email} / ${account.password}`);
  }
}

/** Failures a developer can act on: one line, no stack. */
function isPlainFailure(error: unknown): error is Error {
  return (
    error instanceof DatabaseServerError ||
    error instanceof BackendSettingsError ||
    error instanceof AuthConfigError ||
    error instanceof UsageError
  );
}

async function main(): Promise<void> {
  const settings = applyFlags(readBackendSettings(), process.argv.slice(2));
  const backend = await startBackend(settings);
  // Shared by both signal handlers, so a second Ctrl+C or a SIGTERM during shutdown does not call
  // close again.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      void backend.close().then(() => process.exit(0));
    });
  }
  void backend.databaseLost.then(() => {
    console.error('[backend] The database server stopped unexpectedly; the backend stops too.');
    process.exit(1);
  });
  // Subscribed before seeding because the outbox does not replay earlier messages to a new
  // listener: mail sent while seeding would otherwise not be printed.
  backend.outbox.onMessage((message) => {
    console.info(`[outbox] to ${message.to}: ${message.subject}\n         ${message.link}`);
  });
  await seedDemo(backend.runtime);
  console.info(`Local backend at ${backend.url}`);
  console.info(`  database: PostgreSQL, ${backend.databaseWhere}`);
  console.info(`  publishable key: ${settings.publishableKey} (the app's key)`);
  console.info('  secret key: SUPABASE_SECRET_KEY of .env.example/.env (desk tool and tests only)');
  console.info(`  e-mail confirmation: ${settings.emailConfirmation ? 'on' : 'off'} (supabase/config.toml)`);
  if (settings.emailConfirmation) {
    console.info(
      '  to confirm a sign-up, open the link printed here as [outbox], or see `npm run desk -- outbox <email>`',
    );
  }
}

try {
  await main();
} catch (error) {
  if (!isPlainFailure(error)) throw error;
  console.error(`[backend] ${error.message}`);
  process.exit(1);
}
