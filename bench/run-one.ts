import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { reportedAims } from './aims.ts';

/**
 * Runs one `*.bench.ts` of this folder (its name, then the file its aims are written to, as JSON).
 * `bench/main.ts` starts it in a process of its own for each benchmark.
 */
type Benchmark = () => Promise<void>;

const [name, aimsFile] = process.argv.slice(2);
if (name === undefined || aimsFile === undefined)
  throw new Error('usage: run-one.ts <name>.bench.ts <aims.json>');
const module = (await import(pathToFileURL(resolve(import.meta.dirname, name)).href)) as {
  default: Benchmark;
};
await module.default();
writeFileSync(aimsFile, JSON.stringify(reportedAims()));
// A benchmark's servers and browser are closed; what else still holds the loop is of no interest.
process.exit(0);
