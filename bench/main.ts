import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Runs every `*.bench.ts` of this folder (or those whose names contain the given words) one after
 * another. Each file's default export prints its own figures and ratios.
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
process.exit(0);
