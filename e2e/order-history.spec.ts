/*
 * Checks the timeline of the order page when its history loads normally, slowly or not at all. The
 * first test takes one order through quoting, acceptance, payment and completion, then compares
 * the whole timeline as the customer and as staff see it. The others intercept the history request
 * with a route, which has to be in place before the order page asks for it. They all read the page
 * through timelineOf and compare complete lists or lengths, so an extra entry fails them too.
 */
import { expect, lostConnectionErrors, refusedRequestErrors, test, type Locator } from './fixtures/test.ts';
import { setSituation } from '../backend/desk/desk-operations.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { askForService, orderCard, screenshot, signInCustomer, topPage } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { requestsOf, serviceClient } from './fixtures/backend.ts';
import { e2eAppUrl } from './fixtures/ports.ts';
import {
  convertAndQuote,
  newTabFrom,
  quote,
  rowById,
  signInAdmin,
  uniqueOrderNumber,
} from './fixtures/shop-desk.ts';

/**
 * The app's 10-second sync period plus three seconds for the page to draw.
 */
const withinOneSync = { timeout: 13_000 };

/** Title and note of each timeline entry, top to bottom. */
async function timelineOf(detail: Locator): Promise<string[][]> {
  // Reads whatever entries exist at this moment, without waiting: a timeline not drawn yet gives
  // an empty array. Callers that expect entries therefore poll.
  const entries = detail.locator('.timeline-event');
  const texts = await entries.evaluateAll((items) =>
    items.map((item) =>
      Array.from(item.querySelectorAll('.timeline-text p'), (line) => line.textContent ?? ''),
    ),
  );
  // Keeps the first and third paragraph of an entry and skips the second. The defaults turn an
  // entry with a title alone into [title, ''], so the result has two strings per entry in either
  // case.
  return texts.map(([title = '', , note = '']) => [title, note]);
}

const byShop = 'Situação atualizada pela equipe Tessarion';

test('the timeline tells every step of the road, newest first, to the customer and to the staff', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  const customer = await createCustomer('Rita Histórico');
  await signInCustomer(page, customer);
  await askForService(page, 'Notebook Positivo Motion');
  // The request was sent through the interface, so its id has to be looked up; the customer is new
  // and has no other request.
  const [request] = await requestsOf(customer.id);
  const number = uniqueOrderNumber();
  const row = await convertAndQuote(await rowById(String(request?.id)), number, 35_000);
  // A second quote for the same order becomes version 2. From here on the total is 40_000 cents,
  // so the 50% deposit in the expected timeline is R$ 200,00, not half of the first quote's R$
  // 350,00.
  await quote(row, 40_000);

  await orderCard(page, number).click(withinOneSync);
  const detail = topPage(page);
  await expect(detail.getByText('v2', { exact: true })).toBeVisible(withinOneSync);
  // Viewing the full quote is what unlocks the accept button, so this step is needed even though
  // the tab is closed at once.
  const quoteTab = await newTabFrom(page.context(), () =>
    detail.getByRole('button', { name: 'Visualizar orçamento completo' }).click(),
  );
  await quoteTab.close();
  await detail.getByRole('button', { name: 'Aceitar orçamento' }).click();
  const checkout = await newTabFrom(page.context(), () =>
    page.getByRole('button', { name: 'Confirmar aceite' }).click(),
  );
  // The app replaces the return address at once: listen before the tap, or the visit is missed.
  const checkoutReturned = checkout.waitForURL(`${e2eAppUrl}/payment-return**`, { waitUntil: 'commit' });
  await checkout.getByRole('button', { name: 'Pagar' }).click();
  await checkoutReturned;
  await checkout.close();
  await expect(detail.getByText('Entrada de 50% confirmada. A Tessarion já foi avisada.')).toBeVisible(
    withinOneSync,
  );
  await setSituation(serviceClient(), row.id, 'ready');

  // The steps are the same for both readers; just the notes on acceptance and creation differ,
  // addressing the customer directly but speaking to staff about the customer. Hence the two
  // parameters.
  const road = (accepted: string, created: string) => [
    ['Pronta para retirada', byShop],
    ['Entrada paga', 'Entrada de R$ 200,00 paga pelo PagBank'],
    ['Aceite do orçamento', accepted],
    ['Orçamento enviado', 'Orçamento v2 enviado: R$ 400,00'],
    ['Orçamento enviado', 'Orçamento v1 enviado: R$ 350,00'],
    ['Aguardando aprovação', byShop],
    ['Em diagnóstico', byShop],
    ['Solicitação recebida', created],
  ];
  // The open page follows the sync: the shop's last step arrives without leaving it.
  await expect
    .poll(() => timelineOf(detail), withinOneSync)
    .toEqual(road('Você aceitou o orçamento v2', 'Você enviou a solicitação para a Tessarion'));
  await expect(detail.locator('.timeline-event').first()).toContainText(/\d\d\/\d\d\/\d{4}, \d\d:\d\d/);
  await screenshot(page, 'order-timeline');
  await expectAccessible(page);

  const staffContext = await browser.newContext();
  const staff = await staffContext.newPage();
  await signInAdmin(staff, await createAdmin());
  await staff.locator('ion-tab-button', { hasText: 'Ordens' }).click();
  await staff.getByLabel('Buscar OS, cliente ou equipamento').fill(number);
  await orderCard(staff, number).click();
  await expect
    .poll(() => timelineOf(topPage(staff)))
    .toEqual(road('O cliente aceitou o orçamento v2', 'Solicitação enviada pelo cliente'));
  await staffContext.close();
});

/**
 * Compares the path alone, so the filters in the request's query string do not affect the match.
 */
const historyLoads = (url: URL) => url.pathname.endsWith('/rest/v1/order_events');

test('while its history loads the timeline says so, and invents no entry', async ({ page }) => {
  const customer = await createCustomer();
  await signInCustomer(page, customer);
  // Starts as a no-op so that the variable is assigned from the outset. The promise runs its
  // callback synchronously, so release already holds the real resolver after the next line.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(historyLoads, async (route) => {
    // Gets the real answer first, then holds it until release is called. The loading state thus
    // lasts as long as the assertions need, whatever the speed of the backend.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  await askForService(page, 'Impressora Lenta');
  await orderCard(page, 'Impressora Lenta').first().click();
  const detail = topPage(page);
  await expect(detail.getByText('Carregando o histórico...')).toBeVisible();
  // A single read and not a poll: the timeline must be empty while the answer is still held back.
  expect(await timelineOf(detail)).toEqual([]);
  release();
  // A request just sent has its creation as the one recorded step.
  await expect.poll(() => timelineOf(detail)).toHaveLength(1);
  await expect(detail.getByText('Carregando o histórico...')).toBeHidden();
});

// Each pair makes a test of its own. The failure also selects the console errors to allow and the
// way the route breaks the request, while the notice is the explanation the page must give.
for (const [failure, notice] of [
  ['refused', 'Histórico completo indisponível no momento'],
  ['offline', 'Histórico completo indisponível sem conexão'],
] as const) {
  test(`without its history (${failure}) the timeline shows the order as it stands, and why`, async ({
    allowConsoleErrors,
    page,
  }) => {
    allowConsoleErrors(failure === 'offline' ? lostConnectionErrors : refusedRequestErrors);
    const customer = await createCustomer();
    await signInCustomer(page, customer);
    // Just the history request fails, so the order itself still loads. Aborting it imitates a lost
    // connection, and the 503 answer a server that was reached but refused.
    await page.route(historyLoads, (route) =>
      failure === 'offline'
        ? route.abort('internetdisconnected')
        : route.fulfill({ status: 503, json: { message: 'unavailable' } }),
    );
    await askForService(page, 'Impressora HP');
    await orderCard(page, 'Impressora HP').first().click();
    // This entry comes from the order's present state and not from a recorded event, so its title
    // is the short "Recebida" and not the "Solicitação recebida" of the full timeline above.
    await expect
      .poll(() => timelineOf(topPage(page)))
      .toEqual([['Recebida', 'Solicitação enviada para a Tessarion.']]);
    await expect(topPage(page).getByText(notice)).toBeVisible();
  });
}
