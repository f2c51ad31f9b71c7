import { defineConfig } from '@playwright/test';
import { e2eAppUrl } from './e2e/fixtures/ports.ts';

// Debian's Chromium (apt-get install chromium), or the browser named by CHROMIUM_PATH; Playwright
// never downloads one.
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  // Every test makes its own accounts, so a few can run side by side on the one backend.
  workers: 3,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/playwright.json' }]] : 'list',
  use: {
    baseURL: e2eAppUrl,
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    // Routes do not see requests a service worker answers; the journeys that test the worker allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    url: e2eAppUrl,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
