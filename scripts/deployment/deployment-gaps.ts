import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bundleGaps } from './bundle-gaps.ts';
import { configGaps } from './config-gaps.ts';
import { parseConfigToml } from '../../config/config-toml.ts';
import { functionGaps } from './function-gaps.ts';

/**
 * What a production deployment still lacks, one line each: from supabase/config.toml (with its
 * production block), the edge functions of `root` and the web build in `distDir`.
 */
export function deploymentGaps(root: string, distDir: string, env: NodeJS.ProcessEnv): string[] {
  const supabaseDir = resolve(root, 'supabase');
  const config = parseConfigToml(readFileSync(resolve(supabaseDir, 'config.toml'), 'utf8'));
  const linkedRefFile = resolve(supabaseDir, '.temp', 'project-ref');
  const linkedRef = existsSync(linkedRefFile) ? readFileSync(linkedRefFile, 'utf8').trim() : undefined;
  return [
    ...configGaps(config, env, linkedRef),
    ...functionGaps(resolve(supabaseDir, 'functions'), config),
    ...bundleGaps(distDir),
  ];
}
