/*
 * Plays the customer's answers to a quote: refusing it, meeting a newer version, answering too
 * late, and accepting when the payment page can't open. Each test creates an order that is already
 * quoted, opens it as the customer and views the full quote, because the answer buttons stay
 * locked until then. The shop's side is played by changing the backend while the page is open, so
 * the page has to learn of the change through a sync.
 */
import { expect, test, type Page } from './fixtures/test.ts';
import type { RequestRow } from '../backend/desk/request-row.ts';
import { createCustomer, type TestAccount } from './fixtures/accounts.ts';
import { orderCard, screenshot, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import {
  allowPopupBlocking,
  convertAndQuote,
  insertRequest,
  newTabFrom,
  quote,
  setPopupsBlocked,
  uniqueOrderNumber,
  updateRow,
} from './fixtures/shop-desk.ts';

/**
 * Used where the test itself has changed the backend and the open page must catch up; checks that
 * follow a click keep the normal timeout.
 */
const withinOneSync = { timeout: 13_000 };

/**
 * The row is the one returned when the order was quoted. Tests pass it on to name the order they
 * change, and the number finds its card in the list.
 */
interface QuotedOrder {
  readonly customer: TestAccount;
  readonly row: RequestRow;
  readonly number: string;
}

/**
 * The steps build on each other: the request needs its customer, and the conversion needs the
 * request. The total is in cents, so the default of 40_000 is a quote of R$ 400,00.
 */
async function quotedOrder(totalCents = 40_000): Promise<QuotedOrder> {
  const customer = await createCustomer('Caio Decisão');
  const number = uniqueOrderNumber();
  const request = await insertRequest(customer.id, { device: 'Impressora Epson L3150' });
  const row = await convertAndQuote(request, number, totalCents);
  return { customer, row, number };
}

/** Signs the customer in and opens the order's page from the order list. */
async function openOrder(page: Page, order: QuotedOrder) {
  await signInCustomer(page, order.customer);
  await selectTab(page, 'Ordens');
  await orderCard(page, order.number).click();
  return topPage(page);
}

/**
 * Opening the full quote is what unlocks the answer, and the tab can be closed straight away.
 * Waiting for the enabled button belongs here, so that callers can go on to accept or refuse at
 * once. A newer version locks the buttons again, and then this has to be called once more.
 */
async function review(page: Page, detail: ReturnType<typeof topPage>): Promise<void> {
  const tab = await newTabFrom(page.context(), () =>
    detail.getByRole('button', { name: 'Visualizar orçamento completo' }).click(),
  );
  await tab.close();
  await expect(detail.getByRole('button', { name: 'Aceitar orçamento' })).toBeEnabled();
}

test('refusing cancels the order after the dark-red confirmation', async ({ page }) => {
  const order = await quotedOrder();
  const detail = await openOrder(page, order);
  await review(page, detail);
  await detail.getByRole('button', { name: 'Não aceitar' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Recusar orçamento?')).toBeVisible();
  await expect(
    dialog.getByText(
      'Ao recusar, esta ordem de serviço será cancelada, mas continuará disponível no seu histórico.',
    ),
  ).toBeVisible();
  const refuse = dialog.getByRole('button', { name: 'Recusar e cancelar' });
  // Computed colours are reported as rgb(), so the red is written as its three numbers and not as
  // a hex code.
  await expect(refuse).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  await expect(refuse).toHaveCSS('color', 'rgb(255, 255, 255)');
  await screenshot(page, 'quote-refuse-dialog');
  await expectAccessible(page);

  // "Voltar" changes nothing; the second time the refusal goes through.
  await dialog.getByRole('button', { name: 'Voltar' }).click();
  // The first alert must have left the page before the second is opened; until then the same
  // locator could still find the old one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(detail.getByText('Aguardando sua decisão')).toBeVisible();
  await detail.getByRole('button', { name: 'Não aceitar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Recusar e cancelar' }).click();

  await expect(page.getByText('Orçamento recusado. A ordem foi cancelada.')).toBeVisible();
  await expect(detail.getByText('Orçamento recusado', { exact: true })).toHaveCSS(
    'color',
    'rgb(255, 138, 128)',
  );
  await expect(detail.locator('.status-pill', { hasText: 'Cancelada' })).toBeVisible();
  // A cancelled order takes neither an answer nor a payment, so both buttons must be gone, not
  // merely disabled.
  await expect(detail.getByRole('button', { name: 'Aceitar orçamento' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Pagar entrada com PagBank' })).toHaveCount(0);
  await screenshot(page, 'quote-refused');
});

test('a new quote version locks the decision again until it is opened', async ({ page }) => {
  const order = await quotedOrder();
  const detail = await openOrder(page, order);
  await expect(detail.getByText('v1', { exact: true })).toBeVisible();
  await review(page, detail);

  // The same order gets a second price while its page stays open: 52_000 cents appear as R$
  // 520,00, and v1 becomes v2.
  await quote(order.row, 52_000);
  await expect(detail.getByText('v2', { exact: true })).toBeVisible(withinOneSync);
  await expect(detail.getByText('R$ 520,00', { exact: true })).toBeVisible();
  await expect(detail.getByText('Visualize o orçamento completo para liberar sua decisão.')).toBeVisible();
  // The earlier viewing counted for v1 only, so a price that has not been opened can't be
  // accepted.
  await expect(detail.getByRole('button', { name: 'Aceitar orçamento' })).toBeDisabled();
  await review(page, detail);
});

test('a decision confirmed after the quote changed meanwhile is refused with the reason', async ({
  page,
}) => {
  const order = await quotedOrder();
  const detail = await openOrder(page, order);
  await review(page, detail);
  await detail.getByRole('button', { name: 'Aceitar orçamento' }).click();
  await expect(page.locator('ion-modal').getByText('Aceitar orçamento?')).toBeVisible();

  // While the dialog is open the shop sends a new version, and the next sync brings it.
  await quote(order.row, 61_000);
  // The dialog lies over the page, so the label only has to be attached, not visible. Waiting for
  // it sets a dialog opened under v1 against a page that already has v2; confirming sooner would
  // test a different moment.
  await expect(detail.getByText('v2', { exact: true })).toBeAttached(withinOneSync);
  await page.getByRole('button', { name: 'Confirmar aceite' }).click();
  await expect(
    page.getByText('Não foi possível aceitar: Este orçamento já foi respondido ou atualizado.'),
  ).toBeVisible();
  // A failed acceptance must leave the quote open, not half answered.
  await expect(detail.getByText('Aguardando sua decisão')).toBeVisible();

  // The same when the quote was answered elsewhere (its situation changed under the dialog).
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The second version has not been viewed yet, so the refuse button stays locked until this call.
  await review(page, detail);
  await detail.getByRole('button', { name: 'Não aceitar' }).click();
  await expect(page.locator('ion-alert').getByText('Recusar orçamento?')).toBeVisible();
  // The answer is written straight to the row without a new quote being sent, so here the dialog
  // goes stale through the status alone.
  await updateRow(order.row, { quote_status: 'accepted' });
  await expect(detail.locator('.quote-status-line', { hasText: 'Orçamento aceito' })).toBeAttached(
    withinOneSync,
  );
  await page.locator('ion-alert').getByRole('button', { name: 'Recusar e cancelar' }).click();
  await expect(
    page.getByText('Não foi possível recusar: Este orçamento já foi respondido ou atualizado.'),
  ).toBeVisible();
});

test('a checkout the browser cannot open leaves the pay button for another try', async ({
  page,
  context,
}) => {
  await allowPopupBlocking(context);
  // R$ 999,99 has no even half: 99_999 / 2 is 49_999.5 cents, and the page must show the deposit
  // rounded up to R$ 500,00.
  const order = await quotedOrder(99_999);
  const detail = await openOrder(page, order);
  await review(page, detail);
  // Blocking starts only after the review, which needs a new tab of its own to open.
  await setPopupsBlocked(page, true);
  await detail.getByRole('button', { name: 'Aceitar orçamento' }).click();
  await page.getByRole('button', { name: 'Confirmar aceite' }).click();
  // Acceptance and checkout succeed or fail separately: the quote is accepted although the payment
  // page did not open, so both messages are expected.
  await expect(page.getByText('Orçamento aceito. A Tessarion já foi avisada.')).toBeVisible();
  await expect(page.getByText('Não foi possível abrir a página de pagamento.')).toBeVisible();
  await expect(detail.getByText('50% do orçamento: R$ 500,00')).toBeVisible();
  const pay = detail.getByRole('button', { name: 'Pagar entrada com PagBank' });
  await expect(pay).toBeEnabled();
  await screenshot(page, 'quote-checkout-blocked');
  await expectAccessible(page);

  await setPopupsBlocked(page, false);
  // The button that stayed must lead to the checkout by itself, with no second acceptance.
  const checkout = await newTabFrom(context, () => pay.click());
  await checkout.waitForLoadState();
  expect(new URL(checkout.url()).hostname).toBe('pagbank.localhost');
});
