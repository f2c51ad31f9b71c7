/*
 * Checks that payments held for review are shown on an order without counting as paid. Two such
 * payments are written straight into the table for an order quoted at R$ 300,00, and the order is
 * then read as an administrator and as its customer. The staff must see both with their reasons;
 * the customer's page is checked for the deposit of R$ 50,00.
 */
import { expect, test } from './fixtures/test.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { orderCard, screenshot, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { serviceClient } from './fixtures/backend.ts';
import { convertAndQuote, insertRequest, signInAdmin, uniqueOrderNumber } from './fixtures/shop-desk.ts';

test('a payment waiting for review is shown to the staff and the customer, apart from the amount paid', async ({
  page,
  browser,
}) => {
  const customer = await createCustomer('Otávio Conferência');
  const number = uniqueOrderNumber();
  // The quote is given in cents, so 30_000 is R$ 300,00, while the amounts of the rows below are
  // in reais: 50 is shown as R$ 50,00.
  const order = await convertAndQuote(await insertRequest(customer.id, { device: 'Tablet' }), number, 30_000);
  // PagBank confirmed a checkout of a quote version the shop has since replaced.
  // And PagBank took back a balance it had confirmed: out of the sum, told to the staff only.
  const { error } = await serviceClient()
    .from('payments')
    .insert([
      {
        request_id: order.id,
        amount: 50,
        method: 'PagBank',
        source: 'pagbank_deposit',
        external_id: `CHEC_${number}`,
        status: 'needs_review',
        review_reason: 'checkout of an earlier quote',
      },
      {
        request_id: order.id,
        amount: 30,
        method: 'PagBank',
        source: 'pagbank_balance',
        external_id: `CHEC_${number}_BALANCE`,
        status: 'needs_review',
        review_reason: 'charge reversed',
      },
    ]);
  // The client hands back a failed insert as a value instead of throwing, so without this line the
  // test would only fail later, on a missing notice.
  expect(error).toBeNull();

  await signInAdmin(page, await createAdmin());
  await page.locator('ion-tab-button', { hasText: 'Ordens' }).click();
  // The number is unique to this order, so orders left by other tests don't get in the way.
  await page.getByLabel('Buscar OS, cliente ou equipamento').fill(number);
  await orderCard(page, number).click();
  const notice = topPage(page).locator('.payment-review-card');
  await expect(notice).toContainText('Pagamento precisa de conferência');
  await expect(notice).toContainText('R$ 50,00 via PagBank em');
  // The screen words the stored English reason in Portuguese: "checkout of an earlier quote"
  // becomes this sentence, and "charge reversed" the one checked last.
  await expect(notice).toContainText('pago em um checkout de uma versão anterior do orçamento');
  await expect(notice).toContainText('R$ 30,00 via PagBank em');
  await expect(notice).toContainText('cobrança cancelada ou estornada pelo PagBank');
  await expect(topPage(page).locator('.summary-row', { hasText: 'Pagamento' })).toContainText('Pendente');
  // The notice comes first; the summary tells the quote's state, what was paid and what is due.
  await expect(topPage(page).locator('.detail-column > ion-card').first()).toHaveClass(/payment-review-card/);
  const rows = topPage(page).locator('.summary-row');
  await expect(rows.filter({ hasText: 'Orçamento' })).toContainText('Aguardando o cliente (v1)');
  await expect(rows.filter({ hasText: 'Valor pago' })).toContainText('R$ 0,00');
  // The whole 300 is still due: counting the held 50 would leave R$ 250,00 here.
  await expect(rows.filter({ hasText: 'Saldo pendente' })).toContainText('R$ 300,00');
  await screenshot(page, 'staff-payment-review');
  await expectAccessible(page);

  // The customer gets a separate context, so both sessions exist side by side.
  const customerContext = await browser.newContext();
  const customerPage = await customerContext.newPage();
  await signInCustomer(customerPage, customer);
  await selectTab(customerPage, 'Ordens');
  await orderCard(customerPage, number).click();
  await expect(
    topPage(customerPage).getByText(
      'Recebemos R$ 50,00 que a Tessarion está conferindo; o valor ainda não aparece como pago.',
    ),
  ).toBeVisible();
  await customerContext.close();
});
