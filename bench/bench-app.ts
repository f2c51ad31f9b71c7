/*
 * Seeds a fresh local backend, builds the app against its address, serves that build and launches
 * Chromium. The backend starts first because the build needs its URL. The caller owns the result
 * and must call `close()`.
 */
import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { applyLocalSettings } from '../config/env-defaults.ts';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';

const root = resolve(import.meta.dirname, '..');

/** The app's browser build on a throw-away local backend, seeded first, and a Chromium to drive it. */
export interface BenchApp {
  readonly backend: TestBackend;
  readonly browser: Browser;
  readonly url: string;
  close(): Promise<void>;
}

export async function startBenchApp(
  name: string,
  seed: (backend: TestBackend) => Promise<void>,
  buildSettings: Readonly<Record<string, string>> = {},
): Promise<BenchApp> {
  const backend = await startTestBackend();
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    await seed(backend);
    const outDir = resolve(root, 'bench-results', name);
    applyLocalSettings();
    // Vite writes `VITE_` values into the bundle, so this must be set before `build`;
    // `buildSettings` come after it and win on the same key.
    process.env.VITE_SUPABASE_URL = backend.url;
    Object.assign(process.env, buildSettings);
    await build({ root, mode: 'localdev', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    });
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu'],
    });
  } catch (error) {
    // Chromium launches last, so a failure here leaves no browser to close; `server` is still null
    // if the build failed.
    await server?.close();
    await backend.stop();
    throw error;
  }
  // Constants keep the non-null types inside `close()`.
  const opened = { server, browser };
  return {
    backend,
    browser,
    url: server.resolvedUrls?.local[0] ?? '',
    async close() {
      await opened.browser.close();
      await opened.server.close();
      await backend.stop();
    },
  };
}
