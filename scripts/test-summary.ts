import { existsSync, readFileSync } from 'node:fs';

/**
 * Adds up the JSON reports of Vitest and Playwright into one closing line, "N passed, N failed"
 * (with the skipped count), so a reader of the CI log sees the whole run at a glance.
 */
interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

function vitestTotals(report: {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests?: number;
}): Totals {
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + (report.numTodoTests ?? 0),
  };
}

function playwrightTotals(report: {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
}): Totals {
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected,
    skipped: report.stats.skipped,
  };
}

const totals: Totals = { passed: 0, failed: 0, skipped: 0 };
for (const path of process.argv.slice(2)) {
  if (!existsSync(path)) continue;
  const report: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const part =
    typeof report === 'object' && report !== null && 'stats' in report
      ? playwrightTotals(report as Parameters<typeof playwrightTotals>[0])
      : vitestTotals(report as Parameters<typeof vitestTotals>[0]);
  totals.passed += part.passed;
  totals.failed += part.failed;
  totals.skipped += part.skipped;
}
console.info(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
