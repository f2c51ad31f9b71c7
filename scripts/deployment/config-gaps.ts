/*
 * Turns the parsed config.toml into a list of sentences, one for each production setting that is
 * absent or unfit. The production block is first checked for existence and for its project ref,
 * then laid over the base settings, and the auth addresses, e-mail confirmation and SMTP are
 * judged on that merged result. Nothing is thrown for a gap: an empty list means these checks
 * found none.
 */
import { hostOf, isLocalHost } from '../../config/local-addresses.ts';
import { overlaid, tableAt, type TomlTable, type TomlValue } from '../../config/config-toml.ts';

/** The ref config.toml carries until the shop's own is written in. */
export const placeholderRef = 'changemetoprojectref';

/**
 * A missing or non-string value reads as '', so the callers report it as not set.
 */
const text = (value: TomlValue | undefined): string => (typeof value === 'string' ? value : '');

function addressGaps(name: string, address: string): string[] {
  if (address === '') return [`${name} is not set.`];
  const host = hostOf(address);
  if (host === undefined) return [`${name} is not an address: ${address}`];
  if (isLocalHost(host)) return [`${name} is a local address (${address}).`];
  return address.startsWith('https://') ? [] : [`${name} is not https (${address}).`];
}

function smtpGaps(smtp: TomlTable, env: NodeJS.ProcessEnv): string[] {
  if (smtp.enabled !== true)
    return ['SMTP is not set up: hosted Supabase mails only the project team, never a customer.'];
  const gaps = ['host', 'user', 'admin_email'].flatMap((key) =>
    text(smtp[key]) === '' ? [`auth.email.smtp.${key} is not set.`] : [],
  );
  // The whole value must be a reference: env(SMTP_PASSWORD) yields SMTP_PASSWORD, while a literal
  // password or an empty value yields undefined.
  const password = /^env\(([A-Z0-9_]+)\)$/.exec(text(smtp.pass))?.[1];
  if (password === undefined)
    gaps.push('auth.email.smtp.pass must be env(NAME): a password in config.toml is in the repository.');
  else if ((env[password] ?? '') === '')
    gaps.push(
      `${password} is not set in this shell: export it before config push, which reads the SMTP password from it.`,
    );
  return gaps;
}

/**
 * What the production settings of config.toml (its `[remotes.production]` block laid over the
 * base) still lack. `linkedRef` is the project `supabase link` chose, when known.
 */
export function configGaps(config: TomlTable, env: NodeJS.ProcessEnv, linkedRef?: string): string[] {
  const remote = tableAt(config, 'remotes.production');
  // Without the block the merged settings would just be the local ones, so the later checks are
  // skipped.
  if (Object.keys(remote).length === 0) {
    return [
      'config.toml has no [remotes.production]: config push would send the local site_url to the project.',
    ];
  }
  const ref = text(remote.project_id);
  const gaps: string[] = [];
  // While the placeholder stands, the linked ref is not compared, as a real one would differ from
  // it anyway.
  if (ref === placeholderRef)
    gaps.push('[remotes.production] project_id is still the placeholder: write the project’s ref.');
  else if (linkedRef !== undefined && linkedRef !== ref) {
    gaps.push(
      `The linked project (${linkedRef}) is not [remotes.production]'s (${ref}): config push would use the local settings.`,
    );
  }
  // Production values win, and what the block omits falls back to the base, so
  // enable_confirmations may be set in the base alone.
  const production = overlaid(config, remote);
  const auth = tableAt(production, 'auth');
  gaps.push(...addressGaps('auth.site_url', text(auth.site_url)));
  const redirects = Array.isArray(auth.additional_redirect_urls)
    ? (auth.additional_redirect_urls as string[])
    : [];
  gaps.push(...redirects.flatMap((address) => addressGaps('auth.additional_redirect_urls', address)));
  if (tableAt(production, 'auth.email').enable_confirmations !== true)
    gaps.push('auth.email.enable_confirmations is off.');
  gaps.push(...smtpGaps(tableAt(production, 'auth.email.smtp'), env));
  return gaps;
}
