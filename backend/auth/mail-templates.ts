import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseConfigToml, tableAt, type TomlTable } from '../../config/config-toml.ts';
import { escapeHtml } from '../../supabase/functions/_shared/domain/html.ts';

/** The e-mails this server sends, by the names config.toml's `[auth.email.template.*]` use. */
export type MailTemplateName = 'confirmation' | 'recovery';

/** What GoTrue hands its templates (`{{ .Name }}`); only the ones our e-mails use. */
export interface MailVariables {
  readonly SiteURL: string;
  readonly Email: string;
  readonly TokenHash: string;
  readonly ConfirmationURL: string;
}

export interface RenderedMail {
  readonly subject: string;
  readonly html: string;
  /** The first link of the e-mail: where its button goes. */
  readonly link: string;
}

const cache = new Map<string, TomlTable>();

function configOf(supabaseDir: string): TomlTable {
  let config = cache.get(supabaseDir);
  if (config === undefined) {
    config = parseConfigToml(readFileSync(resolve(supabaseDir, 'config.toml'), 'utf8'));
    cache.set(supabaseDir, config);
  }
  return config;
}

/** config.toml's `[auth] site_url`: what hosted Supabase gives its templates as `{{ .SiteURL }}`. */
export function configuredSiteUrl(supabaseDir: string): string | undefined {
  const site = tableAt(configOf(supabaseDir), 'auth').site_url;
  return typeof site === 'string' && site !== '' ? site : undefined;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' };
const unescaped = (html: string): string =>
  html.replace(
    /&(?:#(\d+)|(amp|lt|gt|quot));/g,
    (_entity, code: string | undefined, name: string | undefined) =>
      code !== undefined ? String.fromCharCode(Number(code)) : (entities[name ?? ''] ?? ''),
  );

/**
 * Renders a template of `supabase/templates/` the way GoTrue does for its variables: the same
 * files, subjects and links as the hosted project's e-mails. A variable the template names but
 * this server does not give is an error, never an empty hole in an e-mail.
 */
export function renderMail(
  supabaseDir: string,
  name: MailTemplateName,
  variables: MailVariables,
): RenderedMail {
  const template = tableAt(configOf(supabaseDir), `auth.email.template.${name}`);
  const { subject, content_path: contentPath } = template;
  if (typeof subject !== 'string' || typeof contentPath !== 'string') {
    throw new Error(`config.toml has no [auth.email.template.${name}] with subject and content_path`);
  }
  const source = readFileSync(resolve(supabaseDir, '..', contentPath), 'utf8');
  const html = source.replace(/\{\{\s*\.([A-Za-z]+)\s*\}\}/g, (_whole, variable: string) => {
    const value = (variables as unknown as Record<string, string | undefined>)[variable];
    if (value === undefined)
      throw new Error(`${contentPath} uses {{ .${variable} }}, which this server does not give`);
    return escapeHtml(value);
  });
  const href = /\bhref="([^"]+)"/.exec(html)?.[1];
  if (href === undefined) throw new Error(`${contentPath} has no link`);
  return { subject, html, link: unescaped(href) };
}
