/*
 * Puts the app through lost connections, slow answers, late code, a second device and double taps,
 * and checks both what the user is told and what the backend holds afterwards. Most faults are
 * made by intercepting requests: they are aborted, or they reach the backend and their answer is
 * held or thrown away. The shop's side is played by writing straight to the backend, so an open
 * page learns of such a change through its own sync. Double taps are judged by counting requests,
 * pages, tabs, downloads or rows.
 */
import {
  expect,
  test,
  type BrowserContext,
  type Page,
  type Route,
  lostConnectionErrors,
  refusedRequestErrors,
} from './fixtures/test.ts';
import { createAdmin, createCustomer, type TestAccount } from './fixtures/accounts.ts';
import {
  fillCustomerSignIn,
  openApp,
  orderCard,
  selectTab,
  signInCustomer,
  topPage,
  greetingOf,
} from './fixtures/app.ts';
import { requestsOf, serviceClient } from './fixtures/backend.ts';
import { e2eBackendUrl } from './fixtures/ports.ts';
import {
  convertAndQuote,
  fillAdminSheet,
  insertRequest,
  newTabFrom,
  signInAdmin,
  uniqueOrderNumber,
  updateRow,
} from './fixtures/shop-desk.ts';

// Faults of the field: no connection, a slow or stopped backend, two devices, double taps.

const offlineMessage = 'Sem conexão com a internet. Verifique sua rede e tente novamente.';
/**
 * The longest wait for something that the app's periodic sync has to bring. It must stay above one
 * sync interval, or the tests that use it would fail on timing alone.
 */
const withinOneSync = { timeout: 13_000 };
/**
 * These patterns are also the keys for lifting a fault: `unroute` needs the same pattern that
 * `route` was given.
 */
const restOfBackend = `${e2eBackendUrl}/rest/v1/**`;
const authOfBackend = `${e2eBackendUrl}/auth/v1/**`;

/** Requests to the backend fail as when the network is gone (the app's own files still load). */
async function loseBackend(page: Page | BrowserContext, pattern = `${e2eBackendUrl}/**`): Promise<void> {
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
}

/** Answers to `pattern` are held until `release` (the request itself reaches the backend at once). */
async function holdAnswers(page: Page, pattern: string | RegExp, method = 'GET') {
  // The empty function only satisfies the type. The promise runs its callback at once, so the real
  // resolver is in place before `release` is returned.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(pattern, async (route) => {
    // Requests with another method go on to the next handler untouched, so a caller who wants to
    // hold an RPC call has to ask for POST.
    if (route.request().method() !== method) return route.fallback();
    // The route is noted before the fetch, so `held.length` tells a test that a request is under
    // way even while the backend is still working on it.
    held.push(route);
    // The answer is taken now and delivered later, so it shows the backend as it was before
    // anything the test does in between. After the release, further requests pass without a wait.
    const response = await route.fetch();
    await released;
    await route.fulfill({ response });
  });
  return { release, held };
}

/**
 * Needs a signed-in customer. It picks the first service offered and returns after the tap, which
 * `tap` makes single or double; the outcome is left to the caller.
 */
async function askForService(page: Page, equipment: string, tap: 'click' | 'dblclick' = 'click') {
  await selectTab(page, 'Solicitar');
  const form = page.locator('form.request-form');
  await form.getByLabel('Equipamento').fill(equipment);
  await form.locator('.service-choice').first().click();
  await form.getByRole('button', { name: 'Enviar solicitação' })[tap]();
}

/** A customer signed in on the page of an order whose quote was opened, so it may be decided. */
async function reviewedQuote(page: Page, device: string, totalCents: number) {
  const customer = await createCustomer(`Cliente ${uniqueOrderNumber()}`);
  const number = uniqueOrderNumber();
  // The quoted order exists before the customer signs in, so the first load already brings it and
  // no sync has to be awaited. The unique number is what singles out its card in the list.
  await convertAndQuote(await insertRequest(customer.id, { device }), number, totalCents);
  await signInCustomer(page, customer);
  await selectTab(page, 'Ordens');
  await orderCard(page, number).click();
  const detail = topPage(page);
  // `newTabFrom` runs the callback and gives back the tab it opened. The tab is closed again,
  // leaving the app's page ready for the decision.
  const pdf = await newTabFrom(page.context(), () =>
    detail.getByRole('button', { name: 'Visualizar orçamento completo' }).click(),
  );
  await pdf.close();
  return detail;
}

/**
 * The order is a plain request, neither converted nor quoted, so tests find its card by the
 * device's name.
 */
async function customerWithOrder(device: string): Promise<TestAccount> {
  const customer = await createCustomer(`Cliente ${uniqueOrderNumber()}`);
  await insertRequest(customer.id, { device });
  return customer;
}

test.describe('no connection', () => {
  test('a returning customer starts into the kept orders and is back in sync with the connection', async ({
    allowConsoleErrors,
    page,
    context,
  }) => {
    allowConsoleErrors(lostConnectionErrors);
    const customer = await customerWithOrder('Notebook Guardado');
    await signInCustomer(page, customer);
    await selectTab(page, 'Ordens');
    await expect(orderCard(page, 'Notebook Guardado')).toBeVisible();

    // The connection goes only after the card has been seen, so the order has been loaded once and
    // the device has something to keep.
    await loseBackend(page);
    await page.reload();
    // The home draws from what the device kept, without waiting for any answer.
    await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible({ timeout: 5_000 });
    // The notice can stand on more than one page of the shell, and Playwright refuses an assertion
    // on several matches, hence `first`.
    await expect(
      page.getByText(/^Sem conexão\. Dados de \d\d\/\d\d\/\d{4}, \d\d:\d\d\.$/).first(),
    ).toBeVisible();
    await selectTab(page, 'Ordens');
    await expect(orderCard(page, 'Notebook Guardado')).toBeVisible();

    await page.unroute(`${e2eBackendUrl}/**`);
    // The aborted requests never told the browser that it was offline. Going offline and back
    // fires its online event, the signal that a returning connection gives.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText(/^Sem conexão\./)).toHaveCount(0);
    // This row is written after the notice has gone, so its card can come only from a later load,
    // not from what the device kept.
    await insertRequest(customer.id, { device: 'Impressora Nova' });
    await expect(orderCard(page, 'Impressora Nova')).toBeVisible(withinOneSync);
  });

  test('sign-in and password reset with the device offline say so in Portuguese', async ({
    allowConsoleErrors,
    page,
    context,
  }) => {
    allowConsoleErrors(lostConnectionErrors);
    const customer = await createCustomer();
    const screen = await fillCustomerSignIn(page, customer);
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByText(offlineMessage)).toBeVisible();
    // The browser's own message for a failed request, such as "Failed to fetch", must not reach
    // the user.
    await expect(page.getByText(/fetch/i)).toHaveCount(0);
    await screen.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await expect(page.getByText(offlineMessage)).toBeVisible();
    await context.setOffline(false);
    // The screen still holds the typed credentials, so the same button is enough once the
    // connection is back.
    await screen.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
  });

  test('the administrator sheet says a lost connection in Portuguese', async ({
    allowConsoleErrors,
    page,
  }) => {
    allowConsoleErrors(lostConnectionErrors);
    const admin = await createAdmin();
    await loseBackend(page, authOfBackend);
    // The inner `await` yields the sign-in button, which the outer one then taps. Only the auth
    // address is cut, the one a sign-in needs first.
    await (await fillAdminSheet(page, admin)).click();
    await expect(page.getByText(offlineMessage)).toBeVisible();
  });

  test('an order opened without connection says so and holds its payment until it is back', async ({
    allowConsoleErrors,
    page,
  }) => {
    allowConsoleErrors(lostConnectionErrors);
    const customer = await createCustomer(`Cliente ${uniqueOrderNumber()}`);
    const number = uniqueOrderNumber();
    const row = await insertRequest(customer.id, { device: 'Notebook Sem Rede' });
    // The acceptance is written straight into the row, so the customer's page opens with the
    // payment as its next step.
    await updateRow(await convertAndQuote(row, number, 30_000), { quote_status: 'accepted' });
    await signInCustomer(page, customer);
    await selectTab(page, 'Ordens');
    await orderCard(page, number).click();
    const detail = topPage(page);
    const pay = detail.getByRole('button', { name: 'Pagar entrada com PagBank' });
    // Seen enabled first, the button's later disabling can be put down to the lost connection.
    await expect(pay).toBeEnabled();
    await loseBackend(page);
    await expect(detail.getByText(/^Sem conexão\. Dados de /)).toBeVisible(withinOneSync);
    await expect(pay).toBeDisabled();
    await page.unroute(`${e2eBackendUrl}/**`);
    await expect(pay).toBeEnabled(withinOneSync);
    await expect(detail.getByText(/^Sem conexão\./)).toHaveCount(0);
  });

  test('a sync that loses the connection says since when the data is, until the next load', async ({
    allowConsoleErrors,
    page,
  }) => {
    allowConsoleErrors(lostConnectionErrors);
    const customer = await customerWithOrder('Monitor Antigo');
    await signInCustomer(page, customer);
    // Only the data calls fail here and the page is not reloaded, so it is a running sync that has
    // to notice the loss.
    await loseBackend(page, restOfBackend);
    await expect(page.getByText(/^Sem conexão\. Dados de /).first()).toBeVisible(withinOneSync);
    await selectTab(page, 'Ordens');
    await expect(orderCard(page, 'Monitor Antigo')).toBeVisible();
    await page.unroute(restOfBackend);
    await expect(page.getByText(/^Sem conexão\./)).toHaveCount(0, withinOneSync);
  });

  test('a request sent without connection is not stored, then sent once when it is back', async ({
    allowConsoleErrors,
    page,
  }) => {
    allowConsoleErrors(lostConnectionErrors);
    const customer = await createCustomer();
    await signInCustomer(page, customer);
    await loseBackend(page, restOfBackend);
    await askForService(page, 'Tablet Sem Rede');
    await expect(page.getByText(offlineMessage)).toBeVisible();
    // The backend is asked directly, because the message on the screen does not prove that nothing
    // was stored.
    expect(await requestsOf(customer.id)).toHaveLength(0);
    await page.unroute(restOfBackend);
    // The form is not filled in again: it must have kept its contents after the failure.
    await page.locator('form.request-form').getByRole('button', { name: 'Enviar solicitação' }).click();
    await expect(page.getByText('Solicitação enviada!')).toBeVisible();
    expect(await requestsOf(customer.id)).toHaveLength(1);
  });

  test('a stopped backend that comes back: the lists say so, then catch up', async ({
    allowConsoleErrors,
    page,
  }) => {
    allowConsoleErrors(lostConnectionErrors);
    const customer = await customerWithOrder('PC Parado');
    await signInCustomer(page, customer);
    // A refused connection is a server that is down while the network works; the customer gets the
    // same notice as for a lost network.
    await page.route(restOfBackend, (route) => route.abort('connectionrefused'));
    await expect(page.getByText(/^Sem conexão\. Dados de /).first()).toBeVisible(withinOneSync);
    // The row is written during the outage, so its card later shows that the list caught up on
    // what it had missed.
    await insertRequest(customer.id, { device: 'PC Voltou' });
    await page.unroute(restOfBackend);
    await selectTab(page, 'Ordens');
    await expect(orderCard(page, 'PC Voltou')).toBeVisible(withinOneSync);
    await expect(page.getByText(/^Sem conexão\./)).toHaveCount(0);
  });
});

test.describe('a slow backend', () => {
  test('the returning customer sees the kept home before the first answer', async ({ page }) => {
    const customer = await customerWithOrder('Notebook Lento');
    await signInCustomer(page, customer);
    // Only GET is held by default, which is enough to stop the loads of the start. Any other
    // method still gets its answer.
    const slow = await holdAnswers(page, /\/(auth|rest)\/v1\//);
    await page.reload();
    // No held answer has been released yet, so the greeting can come only from the data kept on
    // the device.
    await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible({ timeout: 5_000 });
    await expect(page.getByText(/^Atualizando\.\.\. Dados de /).first()).toBeVisible();
    slow.release();
    await expect(page.getByText(/^Atualizando/)).toHaveCount(0, withinOneSync);
  });

  test('accepting a quote while a sync is in flight opens the payment', async ({ page }) => {
    const detail = await reviewedQuote(page, 'Notebook Sync', 40_000);
    // The next sync's answer is slow: it brings the quote as it was before the acceptance.
    const slow = await holdAnswers(page, `${e2eBackendUrl}/rest/v1/rpc/order_changes**`, 'POST');
    // The acceptance must wait until a sync is really under way; otherwise no outdated answer
    // would be left to arrive after it.
    await expect.poll(() => slow.held.length, withinOneSync).toBeGreaterThan(0);
    await detail.getByRole('button', { name: 'Aceitar orçamento' }).click();
    // The release follows the confirming tap, so the outdated answer lands while the acceptance is
    // being handled or after it. It still shows the quote undecided, and it must neither block the
    // checkout nor bring the accept button back.
    const checkout = await newTabFrom(page.context(), async () => {
      await page.getByRole('button', { name: 'Confirmar aceite' }).click();
      slow.release();
    });
    expect(new URL(checkout.url()).hostname).toBe('pagbank.localhost');
    await expect(page.getByText('Aceite o orçamento antes de iniciar o pagamento.')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Aceitar orçamento' })).toHaveCount(0);
  });
});

test.describe('start-up code arriving late', () => {
  // The controller, the backend client and push come in a file of their own, after the first screen.
  const startUpCode = '**/assets/running-app-*.js';

  test('the entry screen comes first, and a tap meanwhile opens the sheet once the code is in', async ({
    page,
  }) => {
    // The held script proves the split: the entry screen has to appear although this file has been
    // asked for and not yet delivered.
    const slow = await holdAnswers(page, startUpCode);
    await openApp(page);
    await expect.poll(() => slow.held.length).toBe(1);
    await page.getByText('Sou administrador').click();
    const sheet = page.locator('ion-modal.admin-sheet-modal');
    // The tap has happened but the sheet cannot open yet. No second tap follows, so the app must
    // remember the first one until the code arrives.
    await expect(sheet.getByText('Acesso administrativo')).toHaveCount(0);
    slow.release();
    await expect(sheet.getByText('Acesso administrativo')).toBeVisible();
  });

  test('a returning customer goes straight to the home, never through the entry screen', async ({ page }) => {
    const customer = await customerWithOrder('Notebook de Volta');
    await signInCustomer(page, customer);
    // An assertion after the reload could miss an entry screen shown for a moment. The observer
    // looks at every change of the document and leaves a lasting mark on the root element, which
    // the last line searches for as `data-saw-entry`. It watches `document` because the root
    // element does not exist yet when the script runs.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('Sou cliente'))
          document.documentElement.dataset.sawEntry = '';
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const slow = await holdAnswers(page, startUpCode);
    await page.reload();
    await expect.poll(() => slow.held.length).toBe(1);
    slow.release();
    await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
    await expect(page.locator('html[data-saw-entry]')).toHaveCount(0);
  });

  test('start-up code that cannot be loaded says so in Portuguese', async ({ allowConsoleErrors, page }) => {
    // Besides the failed download, the app logs an error of its own when it cannot start, and that
    // one has to be allowed as well.
    allowConsoleErrors([...lostConnectionErrors, /^\[start-up\] the app did not start/]);
    await page.route(startUpCode, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expect(page.getByText('O app não pôde iniciar')).toBeVisible();
    await expect(page.getByText('Não foi possível carregar o app. Feche-o e abra de novo.')).toBeVisible();
  });
});

test('signing out on one device leaves the other signed in', async ({ browser }) => {
  const customer = await customerWithOrder('Celular Dois');
  // Two browser contexts share no storage, so they act as two phones signed in to one account.
  const [first, second] = [await browser.newContext(), await browser.newContext()];
  try {
    const [one, two] = [await first.newPage(), await second.newPage()];
    await signInCustomer(one, customer);
    await signInCustomer(two, customer);
    await selectTab(one, 'Conta');
    await one.getByRole('button', { name: 'Sair da conta' }).click();
    await expect(one.getByText('Sou cliente')).toBeVisible();
    // The other phone starts again later: its session is still good.
    await two.reload();
    await expect(two.getByText(greetingOf(customer.fullName))).toBeVisible();
    // The greeting alone could come from kept data. That none of the three notices remains shows
    // that the second phone has really loaded again with its session.
    await expect(two.getByText(/^(Sem conexão|Não foi possível atualizar|Atualizando)/)).toHaveCount(
      0,
      withinOneSync,
    );
    await insertRequest(customer.id, { device: 'Depois da Saída' });
    await selectTab(two, 'Ordens');
    await expect(orderCard(two, 'Depois da Saída')).toBeVisible(withinOneSync);
  } finally {
    // The contexts were made by hand, so the test closes them itself, even when an assertion has
    // failed.
    await first.close();
    await second.close();
  }
});

test.describe('one action per tap', () => {
  test('a double tap on "Enviar solicitação" stores one request', async ({ page }) => {
    const customer = await createCustomer();
    await signInCustomer(page, customer);
    await askForService(page, 'Notebook Duplo', 'dblclick');
    await expect(page.getByText('Solicitação enviada!')).toBeVisible();
    await page.getByRole('button', { name: 'Acompanhar' }).click();
    // The row count comes from the backend, since a dialog shown once would not reveal a second
    // row.
    expect(await requestsOf(customer.id)).toHaveLength(1);
    await selectTab(page, 'Ordens');
    await expect(orderCard(page, 'Notebook Duplo')).toHaveCount(1);
  });

  test('a double tap on an order card or "Sou cliente" opens one page', async ({ page }) => {
    await openApp(page);
    await page.getByText('Sou cliente').dblclick();
    await expect(topPage(page).getByText('Bem-vindo de volta')).toBeVisible();
    // One page is the entry screen and one is the sign-in opened over it; a third would mean that
    // the second tap opened another. After going back, a single page must be left.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await page.goBack();
    await expect(page.getByText('Sou cliente')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    const customer = await customerWithOrder('Roteador Duplo');
    await signInCustomer(page, customer);
    await selectTab(page, 'Ordens');
    await orderCard(page, 'Roteador Duplo').dblclick();
    await expect(topPage(page).getByText('Roteador Duplo').first()).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('a double tap on the sign-in button signs in once', async ({ page }) => {
    const customer = await createCustomer();
    let signIns = 0;
    page.on('request', (request) => {
      // The grant type in the address keeps token refreshes, which use the same path, out of the
      // count.
      if (request.url().includes('/auth/v1/token?grant_type=password')) signIns += 1;
    });
    const screen = await fillCustomerSignIn(page, customer);
    await screen.getByRole('button', { name: 'Entrar', exact: true }).dblclick();
    await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
    expect(signIns).toBe(1);
  });

  test('a double tap on the dialog confirm records one decision and opens nothing else', async ({ page }) => {
    const detail = await reviewedQuote(page, 'Notebook Toque', 30_000);
    let decisions = 0;
    page.on('request', (request) => {
      if (request.url().includes('/rpc/respond_to_quote')) decisions += 1;
    });
    // `reviewedQuote` has already opened and closed the quote's tab, so the listener added here
    // sees only what the taps open.
    const opened: string[] = [];
    page.context().on('page', (tab) => opened.push(tab.url()));
    // The first double tap must raise a single alert. The second lands on its confirm button,
    // where a late tap could also hit whatever lies beneath the closing dialog.
    await detail.getByRole('button', { name: 'Não aceitar' }).dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Recusar e cancelar' }).dblclick();
    await expect(page.getByText('Orçamento recusado. A ordem foi cancelada.')).toBeVisible();
    expect(decisions).toBe(1);
    expect(opened).toEqual([]);
  });

  test('a double tap on "Pagar entrada com PagBank" opens one checkout', async ({ page }) => {
    const detail = await reviewedQuote(page, 'Notebook Pagamento', 40_000);
    // Accepting leads to a checkout by itself. That tab is awaited and closed before the counters
    // start, so they count only the double tap on the pay button.
    const checkout = await newTabFrom(page.context(), () =>
      detail
        .getByRole('button', { name: 'Aceitar orçamento' })
        .click()
        .then(() => page.getByRole('button', { name: 'Confirmar aceite' }).click()),
    );
    await checkout.close();
    const pay = detail.getByRole('button', { name: 'Pagar entrada com PagBank' });
    await expect(pay).toBeEnabled();
    let starts = 0;
    page.on('request', (request) => {
      if (request.url().includes('/functions/v1/pagbank-create-checkout')) starts += 1;
    });
    const opened: string[] = [];
    page.context().on('page', (tab) => opened.push(tab.url()));
    await pay.dblclick();
    await expect.poll(() => opened).toHaveLength(1);
    // The button being enabled again marks the end of the action, so the number of starts read
    // next is no longer moving.
    await expect(pay).toBeEnabled();
    expect(starts).toBe(1);
  });

  test('a double tap on a receipt action makes one receipt', async ({ page }) => {
    const customer = await createCustomer(`Cliente ${uniqueOrderNumber()}`);
    const number = uniqueOrderNumber();
    await convertAndQuote(await insertRequest(customer.id, { device: 'Impressora Dupla' }), number, 21_000);
    await signInAdmin(page, await createAdmin());
    await selectTab(page, 'Ordens');
    await page.getByLabel('Buscar OS, cliente ou equipamento').fill(number);
    await orderCard(page, number).click();
    const detail = topPage(page);
    const share = detail.getByRole('button', { name: 'Compartilhar PDF' });
    await expect(share).toBeEnabled();
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await share.dblclick();
    // The file name carries the order's number. The list is checked once more after the button has
    // recovered, in case a second file came later.
    await expect.poll(() => downloads).toEqual([`Recibo_Tessarion_${number}.pdf`]);
    await expect(share).toBeEnabled();
    expect(downloads).toHaveLength(1);
  });

  test('a double tap on the administrator sheet signs in once', async ({ page }) => {
    const admin = await createAdmin();
    let signIns = 0;
    page.on('request', (request) => {
      if (request.url().includes('/auth/v1/token?grant_type=password')) signIns += 1;
    });
    // The returned button is tapped twice; the dashboard is awaited before counting, so the
    // sign-in has run to its end.
    await (await fillAdminSheet(page, admin)).dblclick();
    await expect(page.getByText('Visão geral')).toBeVisible();
    expect(signIns).toBe(1);
  });
});

test.describe('actions told as they ended', () => {
  // The ending accepts a query or nothing after the table's name, so a longer name that begins the
  // same way does not match.
  const requestRows = /\/rest\/v1\/service_requests(\?|$)/;

  test('a request whose answer was lost is stored once when sent again, and kept at once', async ({
    page,
    allowConsoleErrors,
  }) => {
    // The lost answer, and the repeat's 409 that finds the first request.
    allowConsoleErrors([...lostConnectionErrors, ...refusedRequestErrors]);
    const customer = await createCustomer();
    await signInCustomer(page, customer);
    let lost = false;
    await page.route(requestRows, async (route) => {
      // Only the first POST is spoilt; loads and the repeated sending go through.
      if (route.request().method() !== 'POST' || lost) return route.fallback();
      lost = true;
      // The backend stores the row, and only then is the connection cut. The app sees a failure
      // although the request has arrived.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await askForService(page, 'Notebook Perdido');
    await expect(page.getByText(offlineMessage)).toBeVisible();
    expect(await requestsOf(customer.id)).toHaveLength(1);
    // The same form is sent again. The app must report the request as sent, and the count below
    // must stay at one.
    await page.locator('form.request-form').getByRole('button', { name: 'Enviar solicitação' }).click();
    await expect(page.getByText('Solicitação enviada!')).toBeVisible();
    expect(await requestsOf(customer.id)).toHaveLength(1);

    // Closed before the next load, the app starts offline with the request kept.
    await loseBackend(page);
    await page.reload();
    await selectTab(page, 'Ordens');
    // With the backend gone, the card can come only from the device, and one card shows that the
    // repeat was not kept as a second order.
    await expect(orderCard(page, 'Notebook Perdido')).toHaveCount(1);
  });

  test('an acceptance the backend recorded is told as done when the reload after it fails', async ({
    page,
    allowConsoleErrors,
  }) => {
    allowConsoleErrors(lostConnectionErrors);
    const detail = await reviewedQuote(page, 'Notebook Aceito', 40_000);
    // Only the reading of the rows fails. The acceptance itself is a separate call and still
    // reaches the backend.
    await page.route(requestRows, (route) =>
      route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await detail.getByRole('button', { name: 'Aceitar orçamento' }).click();
    const checkout = await newTabFrom(page.context(), () =>
      page.getByRole('button', { name: 'Confirmar aceite' }).click(),
    );
    await checkout.close();
    await expect(page.getByText('Orçamento aceito. A Tessarion já foi avisada.')).toBeVisible();
    await expect(page.getByText(/^Não foi possível aceitar/)).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Aceitar orçamento' })).toHaveCount(0);
    // `reviewedQuote` does not hand out its customer, so the row is found by its device. Other
    // rows may bear the same name, so the newest one is taken.
    const [row] =
      (
        await serviceClient()
          .from('service_requests')
          .select('quote_status')
          .eq('device', 'Notebook Aceito')
          .order('created_at', { ascending: false })
          .limit(1)
      ).data ?? [];
    expect(row?.quote_status).toBe('accepted');
  });
});

test('an open order fetches its history again only when its row changed', async ({ page }) => {
  const customer = await createCustomer(`Cliente ${uniqueOrderNumber()}`);
  const row = await insertRequest(customer.id, { device: 'Notebook Quieto' });
  await signInCustomer(page, customer);
  await selectTab(page, 'Ordens');
  // Counters and listener are set up before the card is tapped, so the first fetch of the history
  // is counted too.
  const [loads, histories] = [{ count: 0 }, { count: 0 }];
  page.on('request', (request) => {
    if (request.url().includes('/rest/v1/rpc/order_changes')) loads.count += 1;
    if (request.method() === 'GET' && request.url().includes('/rest/v1/order_events')) histories.count += 1;
  });
  await orderCard(page, 'Notebook Quieto').click();
  await expect.poll(() => histories.count).toBe(1);
  const opened = loads.count;
  // Two sync ticks that bring the row unchanged.
  await expect.poll(() => loads.count, { timeout: 25_000 }).toBeGreaterThanOrEqual(opened + 2);
  // If `opened` was 3, the wait above ended at a count of 5 or more, and the history must still
  // stand at the one fetch made on opening.
  expect(histories.count).toBe(1);
  await convertAndQuote(row, uniqueOrderNumber(), 25_000);
  // Converting and quoting may reach the page in separate syncs, so more than one new fetch is
  // allowed.
  await expect.poll(() => histories.count, withinOneSync).toBeGreaterThanOrEqual(2);
});
