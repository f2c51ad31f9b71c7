/*
 * Checks over HTTP how return addresses are treated, from the create call to the redirect of the
 * page. One backend serves all cases, started before the first and stopped after the last; each
 * case creates its own checkout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { sandboxPage } from '../testing/payment-test-fixtures.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

async function createCheckout(redirectUrl: string): Promise<Response> {
  return fetch(`${backend.url}/pagbank/checkouts`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${backend.settings.env.PAGBANK_TOKEN ?? ''}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({
      reference_id: 'ref-1',
      items: [{ name: 'Entrada', quantity: 1, unit_amount: 1000 }],
      redirect_url: redirectUrl,
      payment_notification_urls: [],
    }),
  });
}

/**
 * Looks the link up by rel because PAY is not the first in the list.
 */
function payLink(answer: { links: { rel: string; href: string }[] }): string {
  return answer.links.find((link) => link.rel === 'PAY')?.href ?? '';
}

describe('the sandbox checkout page', () => {
  it('sends the browser back to the return address without the line breaks it was given', async () => {
    // The URL parser drops the CR and LF and encodes the space as %20, so the would-be second
    // header becomes part of the path.
    const created = await createCheckout('https://loja.example/volta\r\nSet-Cookie: sessao=roubada');
    expect(created.status).toBe(201);
    const page = payLink((await created.json()) as { links: { rel: string; href: string }[] });

    const left = await sandboxPage(page, 'POST', '/cancel');
    expect(left.status).toBe(303);
    expect(left.location).toBe('https://loja.example/voltaSet-Cookie:%20sessao=roubada');
    // Cancelling leaves the checkout in place, so its page still opens.
    expect((await sandboxPage(page, 'GET')).status).toBe(200);
  });

  // The middle two spellings become javascript: only once parsed, by trimming, lower-casing or
  // dropping the tab.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,x'])(
    'refuses the return address %j',
    async (address) => {
      expect((await createCheckout(address)).status).toBe(400);
    },
  );
});
