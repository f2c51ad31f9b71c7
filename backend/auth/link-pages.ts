/*
 * Builds the HTML answers a browser gets after following an e-mailed link: two success notices,
 * one failure notice and the form for choosing a new password. All of them pass through one
 * template, which sets the headers and escapes the title. The form posts its token and the two
 * password fields back to this server.
 */
import { escapeHtml } from '../../supabase/functions/_shared/domain/html.ts';

/** The small pages behind the local e-mail links (Portuguese, like the app). */

function page(status: number, title: string, body: string): Response {
  // Only the title is escaped here; `body` goes in as markup, so a caller must escape any outside
  // value it puts there, as the password form does with its token and error.
  const html = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Tessarion</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
label{display:block;margin-top:1rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1.5rem;padding:.6rem 1.2rem}.error{color:#b00020}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  // The policy blocks scripts and outside resources, so the inline style and the same-origin form
  // are what still work. A link page's URL can hold a token, which `no-referrer` keeps out of the
  // Referer header.
  return new Response(html, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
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

export function passwordChangedPage(): Response {
  return page(200, 'Senha alterada', '<p>Sua nova senha foi salva. Volte ao aplicativo e entre com ela.</p>');
}

/**
 * Without an error the form comes with 200; with one, a 400 shows the message and carries the same
 * token, so the user can try again.
 */
export function passwordFormPage(token: string, error?: string): Response {
  const message = error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`;
  return page(
    error === undefined ? 200 : 400,
    'Nova senha',
    `${message}<form method="post" action="/auth/v1/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nova senha</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="password_confirmation">Repita a nova senha</label>
<input id="password_confirmation" name="password_confirmation" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Salvar senha</button>
</form>`,
  );
}
