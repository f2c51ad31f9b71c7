/*
 * Produces the HTML of the account e-mails from one table of Portuguese texts and one shared
 * layout. Each entry is put into the layout, formatted with the prettier options that apply to its
 * target path, and returned in a map from absolute path to content. Nothing is written to disk
 * here; the caller saves the map or compares it with the files. The double-brace variables pass
 * through as plain text, for GoTrue to fill in when it sends the mail.
 */
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';

/** Where GoTrue's templates live (config.toml's `[auth.email.template.*]` content_path). */
export const templatesFolder = resolve(import.meta.dirname, '../../supabase/templates');

/**
 * The values go into the HTML without escaping, so a literal & or < must be written as an entity,
 * as the recovery link does with &amp;.
 */
interface MailText {
  readonly title: string;
  /**
   * Each entry becomes a <p> of its own, in this order.
   */
  readonly paragraphs: readonly string[];
  /** The button's address, in GoTrue's template variables. */
  readonly link: string;
  readonly button: string;
  /**
   * The closing line, for someone who receives the mail without having asked for it.
   */
  readonly ignore: string;
}

/**
 * The keys become file names: 'email-change' is written as email-change.html in templatesFolder.
 * Renaming a key therefore moves the file, and the content_path in config.toml has to follow.
 */
const mails: Readonly<Record<string, MailText>> = {
  confirmation: {
    title: 'Confirme seu cadastro',
    paragraphs: [
      'Olá! Recebemos o cadastro de {{ .Email }} no app da Tessarion.',
      'Toque no botão para confirmar seu e-mail. Depois é só voltar ao app e entrar com seu e-mail e senha.',
    ],
    link: '{{ .ConfirmationURL }}',
    button: 'Confirmar e-mail',
    ignore: 'Se você não se cadastrou, ignore este e-mail: nenhuma conta será ativada.',
  },
  recovery: {
    title: 'Redefina sua senha',
    paragraphs: [
      'Recebemos um pedido para redefinir a senha de {{ .Email }} no app da Tessarion.',
      'Toque no botão para escolher uma nova senha. O link vale por pouco tempo e só pode ser usado uma vez.',
    ],
    // Straight to the web build's page, which spends the token only when the new password is sent.
    link: '{{ .SiteURL }}/redefinir-senha?token_hash={{ .TokenHash }}&amp;type=recovery',
    button: 'Escolher nova senha',
    ignore: 'Se você não pediu isso, ignore este e-mail: sua senha continua a mesma.',
  },
  'email-change': {
    title: 'Confirme a troca de e-mail',
    paragraphs: [
      'Recebemos um pedido para trocar o e-mail da sua conta na Tessarion de {{ .Email }} para {{ .NewEmail }}.',
      'Toque no botão para confirmar a troca.',
    ],
    link: '{{ .ConfirmationURL }}',
    button: 'Confirmar novo e-mail',
    ignore: 'Se você não pediu essa troca, ignore este e-mail e fale com a Tessarion.',
  },
  'magic-link': {
    title: 'Seu link de acesso',
    paragraphs: [
      'Use o botão abaixo para entrar no app da Tessarion com {{ .Email }}.',
      'O link vale por pouco tempo e só pode ser usado uma vez.',
    ],
    link: '{{ .ConfirmationURL }}',
    button: 'Entrar no app',
    ignore: 'Se você não pediu este link, ignore este e-mail.',
  },
};

/** One e-mail in the shop's colours: a dark band with the orange name, a white card, an orange button. */
function layout(mail: MailText): string {
  const paragraphs = mail.paragraphs
    .map((text) => `<p style="margin: 0 0 12px; font-size: 15px; line-height: 1.5">${text}</p>`)
    .join('\n');
  // Tables and inline styles carry the design because many mail clients drop style sheets and
  // handle newer layout poorly. The link appears three times, as the button's target and as both
  // target and text of the fallback line; an &amp; in it reads as & in all three places.
  return `<!doctype html>
<!-- Written by scripts/write-mail-templates.ts from one layout for every e-mail: edit it there. -->
<html lang="pt-BR">
<head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>${mail.title}</title></head>
<body style="margin: 0; padding: 0; background: #f2f2f2; font-family: Arial, Helvetica, sans-serif; color: #1a1a1a">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="background: #f2f2f2; padding: 24px 0"><tr><td align="center">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="max-width: 560px; background: #ffffff; border-radius: 12px; overflow: hidden">
<tr><td style="background: #090909; padding: 20px 28px; font-size: 22px; font-weight: bold; letter-spacing: 2px; color: #ff7900">TESSARION</td></tr>
<tr><td style="padding: 28px">
<h1 style="margin: 0 0 16px; font-size: 20px; color: #090909">${mail.title}</h1>
${paragraphs}
<p style="margin: 24px 0"><a href="${mail.link}" style="display: inline-block; background: #ff7900; color: #000000; text-decoration: none; font-weight: bold; padding: 12px 24px; border-radius: 20px">${mail.button}</a></p>
<p style="margin: 0 0 8px; font-size: 13px; color: #555555">Se o botão não abrir, copie este endereço no navegador:</p>
<p style="margin: 0 0 24px; font-size: 13px; word-break: break-all"><a href="${mail.link}" style="color: #b35500">${mail.link}</a></p>
<p style="margin: 0; font-size: 13px; color: #555555">${mail.ignore}</p>
</td></tr>
<tr><td style="background: #141414; padding: 16px 28px; font-size: 12px; color: #bdbdbd">Tessarion — assistência técnica e serviços de informática. Este e-mail foi enviado automaticamente; não responda.</td></tr>
</table>
</td></tr></table>
</body>
</html>
`;
}

/**
 * The template files by name, laid out by the project's prettier. GoTrue takes each as a whole
 * file (no includes), so they are written from this one layout by `npx tsx scripts/write-mail-templates.ts`.
 */
export async function mailTemplateFiles(): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  // The map keeps the order in which the mails are declared.
  for (const [name, mail] of Object.entries(mails)) {
    const path = resolve(templatesFolder, `${name}.html`);
    // Looked up for each path, so overrides for the templates folder apply. It resolves to null
    // when no configuration is found, and spreading null adds nothing.
    const options = await resolveConfig(path);
    // filepath makes prettier choose its HTML parser from the .html extension. A change to the
    // prettier settings can alter this output, and the committed templates must then be written
    // again to match.
    files.set(path, await format(layout(mail), { ...options, filepath: path }));
  }
  return files;
}
