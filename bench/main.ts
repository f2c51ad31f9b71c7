import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { reportedAims } from './aims.ts';

/**
 * Runs every `*.bench.ts` of this folder (or those whose names contain the given words) one after
 * another. Each file's default export prints its own figures and ratios and reports its aims
 * (`reportAim`); the run ends with the table of every aim and fails when one was missed.
 */
type Benchmark = () => Promise<void>;

const folder = import.meta.dirname;
const filters = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

for (const name of files) {
  console.info(`\n== ${name.replace('.bench.ts', '')} ==`);
  const module = (await import(pathToFileURL(resolve(folder, name)).href)) as { default: Benchmark };
  await module.default();
}

const aims = reportedAims();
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
