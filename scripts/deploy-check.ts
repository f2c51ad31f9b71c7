/*
 * Prints each gap deploymentGaps finds on its own line, then a summary line.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { deploymentGaps } from './deployment/deployment-gaps.ts';

// `npm run deploy:check [-- --dist <folder>]`: exits 1 while a production deployment lacks anything.
const root = resolve(import.meta.dirname, '..');
/**
 * The folder is resolved against the repository root, not the current directory; an absolute path
 * stays as given.
 */
const { values } = parseArgs({ options: { dist: { type: 'string', default: 'dist' } } });
const gaps = deploymentGaps(root, resolve(root, values.dist), process.env);
for (const gap of gaps) console.info(`- ${gap}`);
console.info(
  gaps.length === 0 ? 'Ready for production: nothing missing.' : `${gaps.length} thing(s) still missing.`,
);
process.exitCode = gaps.length === 0 ? 0 : 1;
