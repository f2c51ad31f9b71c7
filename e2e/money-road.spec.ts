/*
 * Follows the money of one order from quote to full payment. The test seeds a quoted order, lets
 * the customer accept it and pay half in the browser, then records the rest through the desk
 * operation. After each payment it compares what the open page shows with the notice rows in the
 * database, and at the end it reads the stored receipt.
 */
import { expect, test } from './fixtures/test.ts';
import { createCustomer } from './fixtures/accounts.ts';
import { orderCard, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { serviceClient } from './fixtures/backend.ts';
import { acceptQuoteAndPay } from './fixtures/checkout.ts';
import { convertAndQuote, insertRequest, rowById, uniqueOrderNumber } from './fixtures/shop-desk.ts';
import { recordPayment } from '../backend/desk/desk-operations.ts';
import { parseReceiptData } from '../src/models/receipt-data.ts';

// One sync period of the app plus the time to draw.
const withinOneSync = { timeout: 13_000 };

/**
 * Sorted by id, so the caller's exact array comparison catches a duplicate or missing notice as
 * well as a wrong one.
 */
async function paymentNotices(requestId: string): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('push_notices')
    .select('detail')
    .eq('request_id', requestId)
    .eq('kind', 'payment_confirmed')
    .order('id');
  if (error !== null) throw new Error(error.message);
  return data.map((row) => row.detail);
}

test('a deposit paid online and the balance taken by the desk each tell the customer once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const customer = await createCustomer('Célia Caixa');
  const number = uniqueOrderNumber();
  const order = await convertAndQuote(
    await insertRequest(customer.id, { device: 'Notebook Dell' }),
    number,
    40_000,
  );

  await signInCustomer(page, customer);
  await selectTab(page, 'Ordens');
  await orderCard(page, number).click(withinOneSync);
  const detail = topPage(page);
  await acceptQuoteAndPay(page, detail);
  await expect(detail.getByText('Entrada de 50% confirmada. A Tessarion já foi avisada.')).toBeVisible(
    withinOneSync,
  );
  expect(await paymentNotices(order.id)).toEqual(['half_paid']);

  // The customer pays the rest in cash at the shop.
  await recordPayment(serviceClient(), order.id, { amountCents: 20_000, method: 'Dinheiro' });
  await expect(detail.getByText('Pagamento integral confirmado.')).toBeVisible(withinOneSync);
  expect(await paymentNotices(order.id)).toEqual(['half_paid', 'paid']);

  const receipt = parseReceiptData((await rowById(order.id)).receipt_data);
  // Payments are entered in cents but the receipt holds reais: of the 40_000 quoted, half is paid
  // online and 20_000 in cash, which gives 200 + 200 = 400.
  expect([receipt.amountPaid, receipt.payments.map(({ method, amount }) => [method, amount])]).toEqual([
    400,
    [
      ['PagBank', 200],
      ['Dinheiro', 200],
    ],
  ]);
});
