/*
 * Covers the order page where something is withheld or goes wrong: a receipt not sent yet, a
 * document tab the browser blocks, an order deleted while open. Each test seeds its rows through
 * the backend helpers, opens the order as staff or as customer and then works on the topmost page.
 * The two tests about blocked tabs call allowPopupBlocking on the context before sign-in, and
 * setPopupsBlocked turns the blocking on just before the step it should affect.
 */
import { expect, test } from './fixtures/test.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { orderCard, screenshot, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { serviceClient } from './fixtures/backend.ts';
import {
  allowPopupBlocking,
  convertAndQuote,
  insertRequest,
  setPopupsBlocked,
  signInAdmin,
  uniqueOrderNumber,
} from './fixtures/shop-desk.ts';

/**
 * Expected in two tests, for the staff's receipt and for the customer's quote document, since both
 * report a blocked tab in the same words.
 */
const blockedMessage = 'Não foi possível gerar o recibo: O navegador bloqueou a nova aba com o PDF.';

test('the staff view offers no receipt before the shop program sent it', async ({ page }) => {
  // A name of this run only: on a reused server earlier runs left orders of the same name.
  const customer = await createCustomer(`Bruna Sem Recibo ${uniqueOrderNumber()}`);
  // Stays a plain request, without the convertAndQuote step of the next test, which is why the
  // page still awaits a quote and has no receipt to offer.
  const request = await insertRequest(customer.id, { device: 'Tablet Samsung', description: '' });
  const admin = await createAdmin();
  await signInAdmin(page, admin);
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  await page.getByLabel('Buscar OS, cliente ou equipamento').fill(customer.fullName);
  // The order has no number to look for yet, so the card is found by its device, after the search
  // has narrowed the list to this customer.
  await orderCard(page, 'Tablet Samsung').click();

  const detail = topPage(page);
  await expect(detail.getByText(customer.fullName)).toBeVisible();
  await expect(detail.getByText('Acompanhamento administrativo')).toBeVisible();
  await expect(detail.getByText('Será liberado após a sincronização do programa.')).toBeVisible();
  // The absence checks come after the page's own texts are visible; a count of zero would also
  // pass on a page still being drawn.
  await expect(detail.getByRole('button', { name: 'Imprimir recibo' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Compartilhar PDF' })).toHaveCount(0);
  await expect(detail.getByText('Aguardando orçamento')).toBeVisible();
  // The shop's program made the row: the history says so.
  await expect(detail.getByText('Solicitação registrada pela equipe Tessarion')).toBeVisible();
  expect(request.description).toBe('');
  await screenshot(page, 'staff-detail-no-receipt');
  await expectAccessible(page);
});

test('a host that cannot show the receipt is reported, and sharing still works', async ({
  page,
  context,
}) => {
  await allowPopupBlocking(context);
  const customer = await createCustomer('Davi Recibo');
  const number = uniqueOrderNumber();
  await convertAndQuote(await insertRequest(customer.id, { device: 'Notebook Lenovo' }), number, 35_050);
  const admin = await createAdmin();
  await signInAdmin(page, admin);
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  await page.getByLabel('Buscar OS, cliente ou equipamento').fill(number);
  await orderCard(page, number).click();
  const detail = topPage(page);
  await expect(detail.getByText('PDF completo pronto para imprimir ou enviar.')).toBeVisible();
  // The quote was given as 35_050 cents, which is 350.50 reais, shown with a decimal comma.
  await expect(detail.locator('.summary-total')).toHaveText('R$ 350,50');
  await screenshot(page, 'staff-detail-receipt');
  await expectAccessible(page);

  // Turned on once the receipt is known to be ready, so the failure that follows comes from the
  // blocked tab and not from missing data.
  await setPopupsBlocked(page, true);
  await detail.getByRole('button', { name: 'Imprimir recibo' }).click();
  await expect(page.getByText(blockedMessage)).toBeVisible();
  // A failed print has to leave the button usable, so that staff can try again.
  await expect(detail.getByRole('button', { name: 'Imprimir recibo' })).toBeEnabled();

  // The wait is set up before the click, or a quick download could be missed. Tabs are still
  // blocked at this point: sharing delivers a file and must not depend on opening one.
  const download = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Compartilhar PDF' }).click();
  expect((await download).suggestedFilename()).toBe(`Recibo_Tessarion_${number}.pdf`);
});

test('a quote document that cannot be opened keeps the decision locked', async ({ page, context }) => {
  await allowPopupBlocking(context);
  const customer = await createCustomer('Eva Bloqueio');
  const number = uniqueOrderNumber();
  await convertAndQuote(await insertRequest(customer.id, { device: 'Monitor Samsung' }), number, 20_000);
  await signInCustomer(page, customer);
  await selectTab(page, 'Ordens');
  await orderCard(page, number).click();
  const detail = topPage(page);
  await setPopupsBlocked(page, true);
  await detail.getByRole('button', { name: 'Visualizar orçamento completo' }).click();
  await expect(page.getByText(blockedMessage)).toBeVisible();
  // The decision is unlocked by viewing the document. A click that ended in a blocked tab must not
  // count as a view, or the customer could accept a quote that was never shown.
  await expect(detail.getByRole('button', { name: 'Aceitar orçamento' })).toBeDisabled();
  await expect(detail.getByText('Visualize o orçamento completo para liberar sua decisão.')).toBeVisible();
});

test('an order that disappears while its page is open says so and offers the way back', async ({ page }) => {
  const customer = await createCustomer('Fábio Removido');
  const request = await insertRequest(customer.id, { device: 'Console PS4' });
  await signInCustomer(page, customer);
  await selectTab(page, 'Ordens');
  await orderCard(page, 'Console PS4').click();
  const detail = topPage(page);
  // Makes sure the order was drawn before it is deleted, so that the message further down stems
  // from the deletion and not from a page that never loaded it.
  await expect(detail.getByText('Console PS4')).toBeVisible();
  await expect(detail.locator('.quote-card')).toHaveCount(0);

  // The test deletes the row directly and sends the page no notice, leaving it to learn of the
  // loss through its own sync; hence the longer wait below.
  const { error } = await serviceClient().from('service_requests').delete().eq('id', request.id);
  expect(error).toBeNull();
  await expect(detail.getByText('Esta ordem não está mais disponível.', { exact: false })).toBeVisible({
    timeout: 13_000,
  });
  await screenshot(page, 'order-detail-missing');
  await expectAccessible(page);
  await detail.getByRole('button', { name: 'Voltar para a lista' }).click();
  // The deleted order was the new customer's only one, so the list comes back empty.
  await expect(page.getByText('Nenhuma ordem encontrada')).toBeVisible();
});
