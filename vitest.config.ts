import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{src,backend,supabase,scripts,config}/**/*.test.{ts,tsx}'],
    environment: 'node',
    // One PostgreSQL server for the run; each test file's backend gets its own database on it.
    globalSetup: ['backend/testing/test-database-server.ts'],
    pool: 'forks',
    maxWorkers: 6,
    testTimeout: 30_000,
    // CI adds a JSON report that the closing summary line of the run is made from.
    reporters: process.env.CI ? ['default', 'json'] : ['default'],
    outputFile: { json: 'reports/vitest.json' },
    hookTimeout: 60_000,
    // A test fails when it logs an unexpected console.error or leaves a rejection unhandled.
    setupFiles: ['config/vitest-setup.ts'],
  },
});
