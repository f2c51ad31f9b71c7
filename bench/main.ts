import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AimResult } from './aims.ts';

/**
 * Runs every `*.bench.ts` of this folder (or those whose names contain the given words) one after
 * another, each in a Node process of its own: one benchmark's heap, servers and timers then weigh
 * on no other's figures. Each file's default export prints its own figures and ratios and reports
 * its aims (`reportAim`); the run ends with the table of every aim and fails when one was missed or
 * a benchmark did not run to its end.
 */
const folder = import.meta.dirname;
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

function runOne(name: string, aimsFile: string): readonly AimResult[] {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, resolve(folder, 'run-one.ts'), name, aimsFile],
    {
      stdio: 'inherit',
    },
  );
  if (child.status === 0) return JSON.parse(readFileSync(aimsFile, 'utf8')) as AimResult[];
  const ending = child.signal ?? `exit code ${String(child.status)}`;
  return [{ figure: `${name} ran to its end`, aim: 'yes', measured: `no (${ending})`, met: false }];
}

const scratch = mkdtempSync(join(tmpdir(), 'tessarion-bench-'));
const aims: AimResult[] = [];
try {
  for (const [index, name] of files.entries()) {
    console.info(`\n== ${name.replace('.bench.ts', '')} ==`);
    aims.push(...runOne(name, join(scratch, `${index}.json`)));
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

console.info('\n== aims ==');
const columns = ['figure', 'aim', 'measured', 'verdict'] as const;
const rows = aims.map(({ figure, aim, measured, met }) => [figure, aim, measured, met ? 'met' : 'MISSED']);
const widths = columns.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column]!.length)),
);
for (const row of [[...columns], ...rows]) {
  console.info(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
}
process.exit(aims.every((result) => result.met) ? 0 : 1);
