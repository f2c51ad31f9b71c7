/*
 * Renders the two small HTML pages shown after opening an e-mailed link, confirmed or failed,
 * through one shared layout.
 */
import { escapeHtml } from '../../supabase/functions/_shared/domain/html.ts';

/** The small pages behind the local e-mail links (Portuguese, like the app). */

function page(status: number, title: string, body: string): Response {
  // Only the title is escaped. The body goes in as markup, so callers must escape any variable
  // text themselves.
  const html = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Tessarion</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  // The policy permits inline styles alone, so a script or image would be blocked. The page's
  // address can hold a link token, which no-referrer keeps out of Referer headers.
  return new Response(html, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'referrer-policy': 'no-referrer',
    },
  });
}

export function confirmedPage(): Response {
  return page(
    200,
    'E-mail confirmado',
    '<p>Seu endereço foi confirmado. Volte ao aplicativo e entre com sua senha.</p>',
  );
}

export function linkFailedPage(): Response {
  return page(
    400,
    'Link inválido',
    '<p>Este link é inválido ou expirou. Peça um novo e-mail pelo aplicativo.</p>',
  );
}
