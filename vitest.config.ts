import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{src,backend,supabase,scripts,config}/**/*.test.{ts,tsx}'],
    environment: 'node',
    // Each file that needs a database boots its own in-memory PostgreSQL; keep the count of
    // simultaneous instances bounded so memory stays well inside the machine.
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
