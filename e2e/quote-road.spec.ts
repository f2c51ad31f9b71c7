/*
 * Follows one order from the customer's request to the printed receipt, checking the customer's
 * page, the database rows and the staff's figures against each other. The steps can't be
 * reordered, as each needs the state left by the one before: acceptance, deposit, the order made
 * ready, balance. The customer acts in the browser, while the shop's steps go to the backend and
 * reach the open page later. A second group of tests covers the return from the checkout, with the
 * deposit recorded and without it.
 */
import { expect, test } from './fixtures/test.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { askForService, orderCard, screenshot, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { requestsOf, serviceClient } from './fixtures/backend.ts';
import { e2eAppUrl } from './fixtures/ports.ts';
import { recordPayment } from '../backend/desk/desk-operations.ts';
import {
  convertAndQuote,
  insertRequest,
  newTabFrom,
  pdfTextOf,
  rowById,
  updateRow,
  signInAdmin,
  uniqueOrderNumber,
} from './fixtures/shop-desk.ts';
import { parseReceiptData } from '../src/models/receipt-data.ts';
import { formatMoney } from '../src/texts/formatting.ts';

// One sync period of the app plus the time to draw.
const withinOneSync = { timeout: 13_000 };

/** Paid, or still due on the orders that owe something (cancelled and refused ones owe nothing). */
async function sumOfRows(column: 'amount_paid' | 'pending'): Promise<number> {
  // There is no filter by customer: the staff totals this is compared with also take in the orders
  // of other tests.
  const { data, error } = await serviceClient()
    .from('service_requests')
    .select('total, amount_paid, status, order_status, quote_status');
  if (error !== null) throw new Error(error.message);
  // order_status decides when it is set, and status stands in when it is null. An order owes
  // unless that value is cancelled or its quote was rejected.
  const owing = (row: (typeof data)[number]) =>
    (row.order_status ?? row.status) !== 'cancelled' && row.quote_status !== 'rejected';
  // For 'pending', a total of 1500 with 750 paid adds 750, and a row paid beyond its total adds 0,
  // so an overpayment can't lower what others owe. For 'amount_paid', cancelled and refused orders
  // count as well, because their money came in.
  return data.reduce(
    (sum, row) =>
      sum +
      (column === 'amount_paid'
        ? row.amount_paid
        : owing(row)
          ? Math.max(0, row.total - row.amount_paid)
          : 0),
    0,
  );
}

test('the whole road: request, quote, review, acceptance, deposit, balance and the staff figures', async ({
  page,
  browser,
}) => {
  // Three minutes leave room for several waits of up to 13 seconds each, two checkouts and the
  // comparison that may repeat for 30 seconds.
  test.setTimeout(180_000);
  const customer = await createCustomer('Rita Caminho');
  await signInCustomer(page, customer);
  await askForService(page, 'Notebook Positivo Motion');
  const [request] = await requestsOf(customer.id);
  expect(request).toBeDefined();

  // The shop turns the request into an order and sends a quote of R$ 1.500,00 with receipt data.
  const number = uniqueOrderNumber();
  const quoted = await convertAndQuote(await rowById(String(request?.id)), number, 150_000);

  await selectTab(page, 'Ordens');
  // The card can be found by this number only once the page has learnt of the conversion, so the
  // click itself waits for a sync.
  await orderCard(page, number).click({ timeout: withinOneSync.timeout });
  const detail = topPage(page);
  await expect(detail.getByText('Aguardando sua decisão')).toBeVisible(withinOneSync);
  await expect(detail.getByText('Visualize o orçamento completo para liberar sua decisão.')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Aceitar orçamento' })).toBeDisabled();
  // Refusing is locked along with accepting: neither answer can be given to a quote that has not
  // been opened.
  await expect(detail.getByRole('button', { name: 'Não aceitar' })).toBeDisabled();
  await screenshot(page, 'quote-pending');
  await expectAccessible(page);

  // The full quote is the receipt PDF, shown in a new tab.
  const quoteTab = await newTabFrom(page.context(), () =>
    detail.getByRole('button', { name: 'Visualizar orçamento completo' }).click(),
  );
  // Reading the PDF's text makes sure that the new tab holds this order's document, which a check
  // for an open tab would not.
  expect(await pdfTextOf(page, quoteTab.url())).toContain(number);
  await quoteTab.close();
  await expect(detail.getByRole('button', { name: 'Aceitar orçamento' })).toBeEnabled();
  await expect(detail.getByText('Visualize o orçamento completo para liberar sua decisão.')).toBeHidden();

  await detail.getByRole('button', { name: 'Aceitar orçamento' }).click();
  const dialog = page.locator('ion-modal.signed-acceptance-dialog');
  await expect(dialog.getByText('Aceitar orçamento?')).toBeVisible();
  await expect(
    dialog.getByText(
      'Você confirma o orçamento de R$ 1.500,00 e autoriza a execução dos serviços descritos no PDF?',
    ),
  ).toBeVisible();
  await screenshot(page, 'quote-accept-dialog');
  // One tap both accepts the quote and opens the checkout, so the click has to run inside the wait
  // for the new tab.
  const checkout = await newTabFrom(page.context(), () =>
    dialog.getByRole('button', { name: 'Confirmar aceite' }).click(),
  );
  await expect(page.getByText('Orçamento aceito. A Tessarion já foi avisada.')).toBeVisible();
  await expect(detail.locator('.quote-status-line')).toHaveText('Orçamento aceito');
  await expect(detail.getByText('50% do orçamento: R$ 750,00')).toBeVisible();
  await expect(detail.locator('.summary-card .status-pill')).toHaveText('Orçamento aceito');
  await screenshot(page, 'quote-accepted');

  // Paying on the PagBank page brings the customer back through the payment-return link.
  await checkout.waitForLoadState();
  expect(new URL(checkout.url()).hostname).toBe('pagbank.localhost');
  // The app replaces the return address at once: listen before the tap, or the visit is missed.
  const checkoutReturned = checkout.waitForURL(`${e2eAppUrl}/payment-return**`, { waitUntil: 'commit' });
  await checkout.getByRole('button', { name: 'Pagar' }).click();
  // The wait ends at commit, when the new document starts to load, and so before the app's own
  // script can change the address.
  await checkoutReturned;
  await checkout.close();
  // The check is on the first tab, which stayed on the order while the payment took place in the
  // other.
  await expect(detail.getByText('Entrada de 50% confirmada. A Tessarion já foi avisada.')).toBeVisible(
    withinOneSync,
  );
  await expect(detail.getByRole('button', { name: 'Pagar entrada com PagBank' })).toBeHidden();
  await expect(
    detail.getByText('O saldo poderá ser pago com PagBank quando a ordem estiver pronta.'),
  ).toBeVisible();
  await expect(detail.locator('.summary-card .status-pill')).toHaveText('Entrada paga');
  await screenshot(page, 'quote-deposit-confirmed');
  // The row keeps reais, while the quote was given in cents: half of 150_000 cents is 750.
  expect((await rowById(quoted.id)).amount_paid).toBe(750);

  // The shop marks the order ready; the customer pays the balance online.
  await updateRow(quoted, { order_status: 'ready' });
  // The balance is 1500 less the 750 already paid. The button is expected only now, after the
  // order has been marked ready.
  const payBalance = detail.getByRole('button', { name: 'Pagar saldo de R$ 750,00 com PagBank' });
  await expect(payBalance).toBeVisible(withinOneSync);
  await expect(detail.locator('.quote-payment-lines')).toContainText('Saldo pendente');
  await screenshot(page, 'quote-balance-due');
  await expectAccessible(page);
  const balanceCheckout = await newTabFrom(page.context(), () => payBalance.click());
  await balanceCheckout.waitForLoadState();
  await expect(balanceCheckout.getByText('R$ 750,00')).toBeVisible();
  // The app replaces the return address at once: listen before the tap, or the visit is missed.
  const balanceCheckoutReturned = balanceCheckout.waitForURL(`${e2eAppUrl}/payment-return**`, {
    waitUntil: 'commit',
  });
  await balanceCheckout.getByRole('button', { name: 'Pagar' }).click();
  await balanceCheckoutReturned;
  await balanceCheckout.close();
  await expect(detail.getByText('Pagamento integral confirmado.')).toBeVisible(withinOneSync);
  await expect(payBalance).toBeHidden();
  await screenshot(page, 'quote-paid-in-full');
  // Read again from the database, the two payments add up: 750 + 750 is 1500, the full total, so
  // the status is 'paid'.
  const settled = await rowById(quoted.id);
  expect([settled.amount_paid, settled.payment_status]).toEqual([1500, 'paid']);
  // The array must hold exactly two entries, so one merged payment of 1500 would fail.
  // objectContaining leaves the other fields of each entry unchecked.
  expect(parseReceiptData(settled.receipt_data).payments).toEqual([
    expect.objectContaining({ method: 'PagBank', amount: 750 }),
    expect.objectContaining({ method: 'PagBank', amount: 750 }),
  ]);

  // The staff's figures agree with the rows, and the receipt with the deposit received.
  const admin = await createAdmin();
  const staffContext = await browser.newContext();
  const staff = await staffContext.newPage();
  await signInAdmin(staff, admin);
  const metric = (label: string) =>
    staff.locator('.metric-card', { hasText: label }).locator('.metric-value');
  // Other tests may change the same database between the refresh and the query, so a single
  // comparison could fail by chance. The block starts over from the refresh until both figures
  // match in the same round. The inner limits of one second end a stale round early and leave time
  // for more within the 30 seconds.
  await expect(async () => {
    await staff.getByRole('button', { name: 'Atualizar agora' }).click();
    // The figures are read only after the button can be used again; sooner, they could still be
    // those from before the refresh.
    await expect(staff.getByRole('button', { name: 'Atualizar agora' })).toBeEnabled();
    await expect(metric('Recebido')).toHaveText(formatMoney(await sumOfRows('amount_paid')), {
      timeout: 1_000,
    });
    await expect(metric('A receber')).toHaveText(formatMoney(await sumOfRows('pending')), { timeout: 1_000 });
  }).toPass({ timeout: 30_000 });

  await staff.locator('ion-tab-button', { hasText: 'Ordens' }).click();
  await staff.getByLabel('Buscar OS, cliente ou equipamento').fill(number);
  await orderCard(staff, number).click();
  const staffDetail = topPage(staff);
  await expect(staffDetail.getByText('PDF completo pronto para imprimir ou enviar.')).toBeVisible();
  const logoRequests: string[] = [];
  // The listener is added before the print button is tapped, as requests made earlier would not be
  // reported to it.
  staff.on('request', (request) => {
    if (request.url().includes('tessarion-receipt-logo')) logoRequests.push(request.url());
  });
  const receiptTab = await newTabFrom(staffContext, () =>
    staffDetail.getByRole('button', { name: 'Imprimir recibo' }).click(),
  );
  const receipt = await pdfTextOf(staff, receiptTab.url());
  // Each payment stands in the summary with its day, method and amount, then what the ledger counted.
  expect(receipt.match(/\d{2}\/\d{2}\/\d{4}\s+PagBank\s+R\$ 750,00/g)).toHaveLength(2);
  // `\s+` accepts whatever spacing the text taken from the PDF has between a label and its amount.
  expect(receipt).toMatch(/Valor recebido\s+R\$ 1\.500,00/);
  expect(receipt).toMatch(/Saldo pendente\s+R\$ 0,00/);
  // The logo comes as the build prepared it: the PNG is never fetched to be decoded.
  expect(logoRequests).toEqual([
    expect.stringMatching(/\/assets\/images\/tessarion-receipt-logo\.rgb\.bin$/),
  ]);
  await staffContext.close();
});

test.describe('back from the checkout', () => {
  // Both cases use the same return address and differ only in what is recorded: without a payment
  // the app must say that it is being confirmed, and with one that it was received. So the message
  // has to follow the record, not the mere return.
  for (const [paid, message] of [
    [false, 'Pagamento em confirmação'],
    [true, 'Pagamento recebido'],
  ] as const) {
    test(`the return opens the order it names with "${message}"`, async ({ page }) => {
      const customer = await createCustomer('Rita Retorno');
      // The customer has a second order, so an app that opened the wrong one would fail the check
      // on the equipment.
      await insertRequest(customer.id, { device: 'Impressora de Outro Pedido' });
      const row = await insertRequest(customer.id, { device: 'Notebook do Retorno' });
      const number = uniqueOrderNumber();
      await convertAndQuote(row, number, 40_000);
      await updateRow(row, { quote_status: 'accepted' });
      // 20_000 cents is half of the 40_000 quoted, the deposit; the quote is marked accepted
      // first, as it would be on the full road.
      if (paid) await recordPayment(serviceClient(), row.id, { amountCents: 20_000 });
      // The sign-in comes first because the return tab shares this context's session, and this
      // page must already be running to be told of the return.
      await signInCustomer(page, customer);

      // The checkout's tab comes back to the app's return page, which tells the app's other tabs.
      const returned = await page.context().newPage();
      await returned.goto(`/payment-return?request_id=${row.id}`);
      // The test never navigates the second of these tabs itself, so it can show the order only if
      // word of the return has reached it.
      for (const tab of [returned, page]) {
        await expect(topPage(tab).locator('.summary-card')).toContainText('Notebook do Retorno');
        await expect(tab.locator('ion-toast').getByText(message, { exact: true })).toBeVisible();
      }
      await screenshot(page, paid ? 'payment-return-received' : 'payment-return-confirming');
    });
  }
});
