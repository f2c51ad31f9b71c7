/** What a build of the app must be given; read once at start-up from the build's environment. */
export interface AppSettings {
  readonly supabaseUrl: string;
  readonly supabasePublishableKey: string;
  /** The payment provider's three checkout domains, in lower case. */
  readonly checkoutDomains: readonly string[];
  readonly shopPhoneDisplay: string;
  readonly shopPhonePlain: string;
  readonly shopAddress: string;
  /** The shop's web site (http or https); absent when the build has none. */
  readonly shopSiteUrl?: string;
  /** The customer may pay the balance online before the order is ready (absent: only once ready). */
  readonly balanceBeforeReady?: boolean;
  /** Whether accepting a quote takes a signature (absent: optional). */
  readonly quoteSignature?: QuoteSignatureRule;
}

/** The shop's signature setting; the database's `shop_settings` enforces the same one. */
export type QuoteSignatureRule = 'required' | 'optional' | 'off';

const signatureRules: readonly QuoteSignatureRule[] = ['required', 'optional', 'off'];

export type SettingsEnvironment = Readonly<Record<string, string | boolean | undefined>>;

export type SettingsCheck =
  | { readonly ok: true; readonly settings: AppSettings }
  | { readonly ok: false; readonly problems: readonly string[] };

const checkoutDomainCount = 3;
const domainName = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

function text(env: SettingsEnvironment, name: string, problems: string[]): string {
  const value = env[name];
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '') problems.push(`${name} não foi definida.`);
  return trimmed;
}

function backendUrl(env: SettingsEnvironment, problems: string[]): string {
  const value = text(env, 'VITE_SUPABASE_URL', problems);
  if (value !== '' && !/^https?:\/\/[^/\s]+/i.test(value)) {
    problems.push('VITE_SUPABASE_URL deve ser um endereço http(s).');
  }
  return value;
}

function checkoutDomains(env: SettingsEnvironment, problems: string[]): string[] {
  const name = 'VITE_PAGBANK_CHECKOUT_DOMAINS';
  const value = text(env, name, problems);
  if (value === '') return [];
  const domains = value.split(',').map((domain) => domain.trim().toLowerCase());
  if (domains.length !== checkoutDomainCount || !domains.every((domain) => domainName.test(domain))) {
    problems.push(`${name} deve ter exatamente ${checkoutDomainCount} domínios separados por vírgula.`);
  }
  return domains;
}

function optionalSiteUrl(env: SettingsEnvironment, problems: string[]): string | undefined {
  const name = 'VITE_SHOP_SITE_URL';
  const value = env[name];
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '') return undefined;
  try {
    if (/^https?:\/\/[^/\s]+/i.test(trimmed)) return new URL(trimmed).href;
  } catch {
    // Not an address: named below.
  }
  problems.push(`${name} deve ser um endereço http(s).`);
  return undefined;
}

function signatureRule(env: SettingsEnvironment, problems: string[]): QuoteSignatureRule {
  const name = 'VITE_QUOTE_SIGNATURE';
  const value = env[name];
  const trimmed = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (trimmed === '') return 'optional';
  const rule = signatureRules.find((known) => known === trimmed);
  if (rule === undefined) problems.push(`${name} deve ser required, optional ou off.`);
  return rule ?? 'optional';
}

/** Reads and checks the settings; every missing or malformed one is named. */
export function checkSettings(env: SettingsEnvironment): SettingsCheck {
  const problems: string[] = [];
  const shopSiteUrl = optionalSiteUrl(env, problems);
  const settings: AppSettings = {
    supabaseUrl: backendUrl(env, problems),
    supabasePublishableKey: text(env, 'VITE_SUPABASE_PUBLISHABLE_KEY', problems),
    checkoutDomains: Object.freeze(checkoutDomains(env, problems)),
    shopPhoneDisplay: text(env, 'VITE_SHOP_PHONE_DISPLAY', problems),
    shopPhonePlain: text(env, 'VITE_SHOP_PHONE_PLAIN', problems),
    shopAddress: text(env, 'VITE_SHOP_ADDRESS', problems),
    ...(shopSiteUrl === undefined ? {} : { shopSiteUrl }),
    balanceBeforeReady: env.VITE_PAGBANK_BALANCE_BEFORE_READY === 'on',
    quoteSignature: signatureRule(env, problems),
  };
  return problems.length === 0 ? { ok: true, settings: Object.freeze(settings) } : { ok: false, problems };
}

let checked: SettingsCheck | undefined;

/** The build's settings, read and checked on first use. */
export function buildSettings(): SettingsCheck {
  checked ??= checkSettings(import.meta.env);
  return checked;
}

/** The build's settings for code that runs after start-up has checked them. */
export function appSettings(): AppSettings {
  const result = buildSettings();
  if (!result.ok) throw new Error(`Configuração incompleta: ${result.problems.join(' ')}`);
  return result.settings;
}
