import type { Plugin } from 'vite';
import { checkSettings, type SettingsEnvironment } from '../src/settings.ts';
import { hostOf, isLocalHost, publishableKeyProblem } from './local-addresses.ts';

function localAddressProblem(name: string, address: string | undefined): string[] {
  const host = address === undefined ? undefined : hostOf(address);
  return host !== undefined && isLocalHost(host) ? [`${name} aponta para um endereço local (${host}).`] : [];
}

function backendProblems(env: SettingsEnvironment): string[] {
  const url = typeof env.VITE_SUPABASE_URL === 'string' ? env.VITE_SUPABASE_URL.trim() : '';
  // A missing or malformed address is named by the app's own check.
  if (!/^https?:\/\/[^/\s]+/i.test(url)) return [];
  const local = localAddressProblem('VITE_SUPABASE_URL', url);
  if (local.length > 0) return local;
  return /^https:\/\//i.test(url) ? [] : ['VITE_SUPABASE_URL deve ser um endereço https.'];
}

function keyProblems(env: SettingsEnvironment): string[] {
  const key =
    typeof env.VITE_SUPABASE_PUBLISHABLE_KEY === 'string' ? env.VITE_SUPABASE_PUBLISHABLE_KEY.trim() : '';
  const problem = key === '' ? undefined : publishableKeyProblem(key);
  return problem === undefined ? [] : [`VITE_SUPABASE_PUBLISHABLE_KEY ${problem}.`];
}

function checkoutDomainProblems(env: SettingsEnvironment): string[] {
  const value =
    typeof env.VITE_PAGBANK_CHECKOUT_DOMAINS === 'string' ? env.VITE_PAGBANK_CHECKOUT_DOMAINS : '';
  return value
    .split(',')
    .map((domain) => domain.trim().toLowerCase())
    .filter((domain) => domain !== '' && isLocalHost(domain))
    .map((domain) => `VITE_PAGBANK_CHECKOUT_DOMAINS contém um domínio local (${domain}).`);
}

/**
 * What keeps a production build from being shipped: every missing or malformed setting the app
 * itself would refuse, and every value that only works on a developer's machine. One line each.
 */
export function productionBuildProblems(env: SettingsEnvironment): string[] {
  const check = checkSettings(env);
  return [
    ...(check.ok ? [] : check.problems),
    ...backendProblems(env),
    ...keyProblems(env),
    ...checkoutDomainProblems(env),
    ...localAddressProblem(
      'VITE_SHOP_SITE_URL',
      typeof env.VITE_SHOP_SITE_URL === 'string' ? env.VITE_SHOP_SITE_URL : undefined,
    ),
  ];
}

export class ProductionSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(
      [
        'The production build stopped: its settings are not those of a deployment (README, "Settings";',
        '`npm run build:local` builds against the local backend).',
        ...problems.map((problem) => `  - ${problem}`),
      ].join('\n'),
    );
    this.name = 'ProductionSettingsError';
    // The lines above are the whole story: a stack trace would only bury them.
    this.stack = this.message;
  }
}

/**
 * Refuses `vite build` in production mode when its settings (the environment and the `.env` files,
 * as Vite itself loads them) are missing or local, before anything is bundled.
 */
export function failClosedBuild(): Plugin {
  return {
    name: 'tessarion:fail-closed-build',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const problems = productionBuildProblems(config.env);
      if (problems.length > 0) throw new ProductionSettingsError(problems);
    },
  };
}
