/*
 * Builds the checkout pages as HTML strings and leaves sending them to the caller. Both exported
 * functions pass their content through one document frame, and the checkout page chooses its lower
 * part by status. The frame escapes the title only, so content must arrive with its variable text
 * already escaped.
 */
import { escapeHtml } from '../../supabase/functions/_shared/domain/html.ts';
import { totalCents, type SandboxCheckout } from './sandbox-store.ts';

function money(cents: number): string {
  // Divides only for display: 1050 becomes 10.5 and is shown with two decimals in the Brazilian
  // format.
  return (cents / 100).toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' });
}

const styles = `
  body { font-family: system-ui, sans-serif; background: #f3f5f4; color: #1d2521; margin: 0; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 12px; padding: 28px;
         box-shadow: 0 2px 12px rgb(0 0 0 / 10%); }
  h1 { font-size: 1.25rem; margin: 0 0 4px; }
  .note { color: #5b6660; font-size: 0.85rem; margin: 0 0 24px; }
  .amount { font-size: 2rem; font-weight: 700; margin: 8px 0 24px; }
  form { display: flex; gap: 12px; }
  button { flex: 1; font-size: 1rem; padding: 12px; border-radius: 8px; border: 1px solid #1b8a4a;
           cursor: pointer; }
  .pay { background: #1b8a4a; color: #fff; }
  .cancel { background: #fff; color: #1b8a4a; }
  a { color: #1b8a4a; }
`;

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${styles}</style></head>
<body><main>${content}</main></body>
</html>`;
}

/** The page where a person pays or leaves a sandbox checkout. */
export function checkoutPage(checkout: SandboxCheckout): string {
  // Item names and the return address come from the create request, so both are escaped before
  // they enter the markup.
  const items = checkout.items.map((item) => `<li>${escapeHtml(item.name)}</li>`).join('');
  // Relative to the host, so the buttons post to the same page server whatever port it got.
  const action = `/checkout/${encodeURIComponent(checkout.id)}`;
  const back = `<p><a href="${escapeHtml(checkout.redirect_url)}">Voltar</a></p>`;
  const closed = {
    PAID: `<p>Este pagamento já foi realizado.</p>${back}`,
    INACTIVE: `<p>Este checkout foi desativado pela loja e não pode mais ser pago.</p>${back}`,
  } as const;
  // Each button's formaction decides where the one form posts. A closed checkout gets no form,
  // just its notice and the link back.
  const body =
    checkout.status !== 'ACTIVE'
      ? closed[checkout.status]
      : `<form method="post"><button class="pay" formaction="${action}/pay">Pagar</button>` +
        `<button class="cancel" formaction="${action}/cancel">Cancelar</button></form>`;
  return page(
    'Checkout PagBank (sandbox local)',
    `<h1>Checkout PagBank</h1><p class="note">Ambiente local de testes: nenhum valor é cobrado.</p>` +
      `<ul>${items}</ul><p class="amount">${money(totalCents(checkout))}</p>${body}`,
  );
}

export function missingCheckoutPage(): string {
  return page(
    'Checkout não encontrado',
    '<h1>Checkout não encontrado</h1><p>Este endereço de pagamento não existe.</p>',
  );
}
