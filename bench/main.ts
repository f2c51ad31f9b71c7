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
// eslint-disable-next-line no-console -- the closing table of every aim
console.table(
  aims.map(({ figure, aim, measured, met }) => ({ figure, aim, measured, verdict: met ? 'met' : 'MISSED' })),
);
process.exit(aims.every((result) => result.met) ? 0 : 1);
