/*
 * Runs the app in a browser while its backend requests are aborted, answered with errors or cut
 * off, and checks what becomes of the session: kept through a fault, dropped after a revocation or
 * a sign-out. A typical test signs a customer in, breaks the network, restores it, then looks at
 * the page, the session stored on the device and the backend's verdict on the refresh token. Page
 * routes and the offline switch act on the browser alone, so calls made from the test process
 * still reach the backend.
 */
import {
  expect,
  lostConnectionErrors,
  refusedRequestErrors,
  test,
  type Page,
  type Route,
} from './fixtures/test.ts';
import { forgetKeptOrders, keptOrdersOf } from './fixtures/kept-orders.ts';
import { createAdmin, createCustomer, type TestAccount } from './fixtures/accounts.ts';
import { fillCustomerSignIn, greetingOf, orderCard, selectTab, signInCustomer } from './fixtures/app.ts';
import { localSettings } from '../config/env-defaults.ts';
import { serviceClient } from './fixtures/backend.ts';
import { e2eBackendUrl } from './fixtures/ports.ts';
import { fillAdminSheet, insertRequest, signInAdmin, uniqueOrderNumber } from './fixtures/shop-desk.ts';
import { expireStoredToken, storedSession } from './fixtures/stored-session.ts';
import { simulatedPushTokenKey } from '../src/platform/browser-push.ts';

// Sessions over a bad network: lost answers, odd answers, drops right after a sign-in, and
// sign-outs without a connection.

const withinOneSync = { timeout: 13_000 };

// Every case here cuts the connection or answers with an error on purpose.
test.beforeEach(({ allowConsoleErrors }) =>
  allowConsoleErrors([...lostConnectionErrors, ...refusedRequestErrors]),
);
/**
 * The query string is part of the match: a password sign-in uses the same path with another grant
 * type and must not be caught.
 */
const tokenRefresh = `${e2eBackendUrl}/auth/v1/token?grant_type=refresh_token`;
/**
 * Covers table requests but not /auth/v1, so a sign-in can succeed while the calls after it fail.
 */
const restOfBackend = `${e2eBackendUrl}/rest/v1/**`;
/**
 * The full stop matters: neither the bare title "Sem conexão" nor the error "Sem conexão com a
 * internet." matches.
 */
const offlineNotice = /^Sem conexão\./;

/**
 * The order is inserted before any sign-in, so the app's first load already has something to show
 * and keep.
 */
async function customerWithOrder(device: string): Promise<TestAccount> {
  const customer = await createCustomer(`Cliente ${uniqueOrderNumber()}`);
  await insertRequest(customer.id, { device });
  return customer;
}

/** Signed in with the order shown, so that the device keeps it. */
async function signedInWithKeptOrder(page: Page, device: string): Promise<TestAccount> {
  const customer = await customerWithOrder(device);
  await signInCustomer(page, customer);
  await selectTab(page, 'Ordens');
  await expect(orderCard(page, device)).toBeVisible();
  // The card can be on screen before its copy is written to the device, hence the poll. A test
  // that cut the network sooner might find nothing kept.
  await expect.poll(() => keptOrdersOf(page, customer.id)).not.toBeNull();
  return customer;
}

/** Whether the backend still serves the page: an order the desk adds now shows within one sync. */
async function expectServed(page: Page, customer: TestAccount, device: string): Promise<void> {
  // The notices of a failed or running sync must go first; then an order is added from outside the
  // page. As it did not exist earlier, its card cannot come from what the device kept. Repeated
  // calls in one test therefore need a new device name each time.
  await expect(page.getByText(/^(Sem conexão|Não foi possível atualizar|Atualizando)/)).toHaveCount(
    0,
    withinOneSync,
  );
  await insertRequest(customer.id, { device });
  await selectTab(page, 'Ordens');
  await expect(orderCard(page, device)).toBeVisible(withinOneSync);
}

async function tokenRowsOf(pushToken: string): Promise<number> {
  const { data, error } = await serviceClient().from('device_tokens').select('id').eq('token', pushToken);
  if (error !== null) throw new Error(error.message);
  return data.length;
}

/** Whether the backend still takes the refresh token (a refused one is revoked or unknown). */
async function backendTakes(refreshToken: string): Promise<boolean> {
  const key = localSettings().SUPABASE_PUBLISHABLE_KEY ?? '';
  // Sent from the test process, so routes, the page's clock and the offline switch do not touch
  // it. Asking is itself a refresh that exchanges an accepted token, so callers ask once the app
  // has no more need of it.
  const answer = await fetch(tokenRefresh, {
    method: 'POST',
    headers: { apikey: key, 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  });
  return answer.ok;
}

/**
 * Must settle the route by fulfilling or aborting it, or the request would hang.
 */
type Fault = (route: Route) => Promise<void>;

/**
 * Answers in the backend's place: the request never arrives there, so the refresh token stays
 * unspent.
 */
const answer =
  (status: number, contentType: string, body: string): Fault =>
  (route) =>
    route.fulfill({ status, contentType, body });

/**
 * Each pair holds the words for the test title and the fault. The last one has status 200, so its
 * HTML is what tells it from a real answer. None of them is the backend refusing the token, so
 * none may end the session.
 */
const faults: [string, Fault][] = [
  [
    'an answer lost after the backend rotated the token',
    async (route) => {
      // The real request goes through and the backend rotates the token, then the page gets a
      // reset instead of the reply. The device still holds the old token, and the retry has to
      // work with that.
      await route.fetch();
      await route.abort('connectionreset');
    },
  ],
  ['an HTTP 500', answer(500, 'application/json', '{"message":"Internal Server Error"}')],
  ['an HTTP 429', answer(429, 'application/json', '{"message":"Too many requests"}')],
  ["a carrier's 403 page", answer(403, 'text/html', '<html><body>Acesso bloqueado</body></html>')],
  ["a portal's HTML page", answer(200, 'text/html', '<html><body>Entre na rede</body></html>')],
];

test.describe('a token refresh over a bad network', () => {
  for (const [fault, meet] of faults) {
    test(`${fault} at start-up keeps the customer signed in`, async ({ page, context }) => {
      const customer = await signedInWithKeptOrder(page, 'Notebook Persistente');
      // Expired before the reload, so that start-up has to refresh and runs into the fault.
      await expireStoredToken(page);
      const before = await storedSession(page);
      let faulted = false;
      await page.route(tokenRefresh, async (route) => {
        if (faulted) return route.fallback();
        // Set before the fault is awaited, so a second refresh arriving meanwhile goes to the real
        // backend. One fault per test is the rule.
        faulted = true;
        await meet(route);
      });
      await page.reload();
      await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
      await expect(page.getByText(offlineNotice).first()).toBeVisible();
      // The next chance of a connection tries again.
      await context.setOffline(true);
      await context.setOffline(false);
      await expectServed(page, customer, 'Depois da Falha');
      await expect(page.getByText('Sou cliente')).toHaveCount(0);
      const after = await storedSession(page);
      // A changed token proves that a real refresh followed the fault; the next line proves the
      // backend knows the new one.
      expect(after?.refresh_token).not.toBe(before?.refresh_token);
      expect(await backendTakes(after?.refresh_token ?? '')).toBe(true);
    });
  }

  for (const [fault, meet] of faults) {
    test(`${fault} while the app runs keeps the customer signed in`, async ({ page }) => {
      await page.clock.install();
      const customer = await signedInWithKeptOrder(page, 'Notebook Em Uso');
      let faulted = false;
      await page.route(tokenRefresh, async (route) => {
        if (faulted) return route.fallback();
        faulted = true;
        await meet(route);
      });
      // An hour on, the access token has expired: the next sync refreshes it and meets the fault.
      await page.clock.setSystemTime(Date.now() + 61 * 60_000);
      // Without this wait the checks below could pass before any refresh had been tried.
      await expect.poll(() => faulted, withinOneSync).toBe(true);
      await expectServed(page, customer, 'Depois da Falha em Uso');
      await expect(page.getByText('Sua sessão terminou. Entre novamente.')).toHaveCount(0);
      expect(await backendTakes((await storedSession(page))?.refresh_token ?? '')).toBe(true);
    });
  }

  test('a session the backend revoked ends with a message, and what the device kept waits', async ({
    page,
  }) => {
    const customer = await signedInWithKeptOrder(page, 'Notebook Revogado');
    const session = await storedSession(page);
    // Ends the user's sessions on the backend while the device still holds its copy. The expired
    // access token then forces a refresh on reload, which is where the revocation is discovered.
    await serviceClient().auth.admin.signOut(session?.access_token ?? '', 'global');
    await expireStoredToken(page);
    await page.reload();
    await expect(page.getByText('Sua sessão terminou. Entre novamente.')).toBeVisible();
    await expect(page.getByText('Sou cliente')).toBeVisible();
    expect(await storedSession(page)).toBeNull();
    // A revocation drops the session but leaves the kept orders. They go when a different account
    // signs in, whereas a sign-out by the user removes them at once.
    expect(await keptOrdersOf(page, customer.id)).not.toBeNull();

    // Another account on this device: the previous one's orders go.
    const other = await createCustomer(`Cliente ${uniqueOrderNumber()}`);
    await signInCustomer(page, other);
    await expect.poll(() => keptOrdersOf(page, customer.id)).toBeNull();
  });
});

test.describe('a connection lost right after the password was accepted', () => {
  test('the customer sees the sync notice, and the orders come with the connection', async ({ page }) => {
    const customer = await customerWithOrder('Notebook Depois');
    const screen = await fillCustomerSignIn(page, customer);
    // Set between filling the form and pressing the button: the password is accepted through
    // /auth/v1, and the first table request after it already fails.
    await page.route(restOfBackend, (route) => route.abort('internetdisconnected'));
    await screen.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
    await expect(page.getByText(offlineNotice).first()).toBeVisible();
    await page.unroute(restOfBackend);
    await selectTab(page, 'Ordens');
    await expect(orderCard(page, 'Notebook Depois')).toBeVisible(withinOneSync);
    await expect(page.getByText(offlineNotice)).toHaveCount(0);
  });

  test('the administrator is told, and no session stays behind the entry screen', async ({ page }) => {
    const admin = await createAdmin();
    const enter = await fillAdminSheet(page, admin);
    await page.route(restOfBackend, (route) => route.abort('internetdisconnected'));
    await enter.click();
    await expect(
      page.getByText('Sem conexão com a internet. Verifique sua rede e tente novamente.'),
    ).toBeVisible();
    // For an administrator the accepted password is not enough: the new session is dropped when
    // the requests behind it fail. The message may come before the removal, hence the poll.
    await expect.poll(() => storedSession(page)).toBeNull();
    await page.unroute(restOfBackend);
    // The sheet still holds the typed credentials, so the same button serves as the retry.
    await enter.click();
    await expect(page.getByText('Visão geral')).toBeVisible();
  });
});

test.describe('signing out without a connection', () => {
  for (const token of ['fresh', 'expired'] as const) {
    test(`with a ${token} token ends the session on the phone at once and on the server later`, async ({
      page,
      context,
    }) => {
      // This browser plays a device that allowed notices: its token row must go too.
      const pushToken = `e2e-device-${uniqueOrderNumber()}`;
      // Init scripts run before the page's own code on every load, so the push token is there at
      // the first start and after each reload.
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
        simulatedPushTokenKey,
        pushToken,
      ] as const);
      const customer = await signedInWithKeptOrder(page, 'Notebook Compartilhado');
      // The row has to exist before the sign-out, or the count of 0 at the end would prove
      // nothing.
      await expect.poll(() => tokenRowsOf(pushToken)).toBe(1);
      if (token === 'expired') {
        await expireStoredToken(page);
        // A route rather than the offline switch, so that the reload can still fetch the app
        // itself. With every refresh failing, the token stays expired.
        await page.route(`${e2eBackendUrl}/**`, (route) => route.abort('internetdisconnected'));
        await page.reload();
        await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
      }
      await context.setOffline(true);
      // Lifted only after the browser is offline; the other order would leave a gap in which the
      // app could refresh the token.
      await page.unrouteAll();
      // Read now because the sign-out wipes it, and the backend check below needs its refresh
      // token.
      const session = await storedSession(page);
      await selectTab(page, 'Conta');
      await page.getByRole('button', { name: 'Sair da conta' }).click();
      await expect(page.getByText('Sou cliente')).toBeVisible({ timeout: 2_000 });
      expect(await storedSession(page)).toBeNull();
      expect(await keptOrdersOf(page, customer.id)).toBeNull();

      await context.setOffline(false);
      // The revocation goes out once the connection returns. The push token's row is then counted
      // once, without polling, so it must be gone by the time the refresh token is refused.
      await expect.poll(() => backendTakes(session?.refresh_token ?? ''), withinOneSync).toBe(false);
      expect(await tokenRowsOf(pushToken)).toBe(0);
      await page.reload();
      await expect(page.getByText('Sou cliente')).toBeVisible();
    });
  }
});

test.describe("the phone's clock and an expired token", () => {
  test('a clock 10 minutes behind: a token the backend holds for expired is refreshed, not signed out', async ({
    page,
  }) => {
    const customer = await signedInWithKeptOrder(page, 'Notebook Atrasado');
    await expireStoredToken(page);
    // Installed before the reload, so the app starts 600,000 ms behind real time while the backend
    // keeps its own clock.
    await page.clock.install({ time: Date.now() - 10 * 60_000 });
    await page.reload();
    await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
    await expectServed(page, customer, 'Com Relógio Atrasado');
  });

  // Ten minutes ahead stays within an access token's hour. Three hours ahead is past it, so by the
  // phone's clock a new token would look expired on arrival.
  for (const [ahead, label] of [
    [10 * 60_000, '10 minutes'],
    [3 * 60 * 60_000, '3 hours'],
  ] as const) {
    test(`a clock ${label} ahead: tokens are judged by the backend's clock, not refreshed at each request`, async ({
      page,
    }) => {
      const refreshes: string[] = [];
      // Listening starts before the sign-in, so a refresh at any point of the test counts.
      page.on('request', (request) => {
        if (request.url().startsWith(tokenRefresh)) refreshes.push(request.url());
      });
      await page.clock.install({ time: Date.now() + ahead });
      const customer = await createCustomer();
      await signInCustomer(page, customer);
      await expectServed(page, customer, `Notebook Adiantado ${label}`);
      await selectTab(page, 'Início');
      await expectServed(page, customer, `Desktop Adiantado ${label}`);
      expect(refreshes).toHaveLength(0);
    });
  }

  test('with the token expired and no connection, an action answers within 5 seconds', async ({
    page,
    context,
  }) => {
    await page.clock.install();
    await signInCustomer(page, await createCustomer());
    // An hour later, without a connection: the access token has expired meanwhile.
    await context.setOffline(true);
    // The connection is already gone when the time jumps 61 minutes, so no refresh can slip
    // through before the form is sent.
    await page.clock.setSystemTime(Date.now() + 61 * 60_000);
    await selectTab(page, 'Solicitar');
    const form = page.locator('form.request-form');
    await form.getByLabel('Equipamento').fill('Notebook Sem Rede');
    await form.locator('.service-choice').first().click();
    await form.getByRole('button', { name: 'Enviar solicitação' }).click();
    await expect(
      page.getByText('Sem conexão com a internet. Verifique sua rede e tente novamente.'),
    ).toBeVisible({ timeout: 5_000 });
  });
});

test('an administrator with a stored session and nothing kept starts offline on "Sem conexão", then signs in', async ({
  page,
  context,
}) => {
  const admin = await createAdmin();
  await signInAdmin(page, admin);
  // With nothing kept, the reload has no orders to fall back on, and the route below blocks the
  // backend but not the app's own files.
  await forgetKeptOrders(page);
  await page.route(`${e2eBackendUrl}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText('Sem conexão', { exact: true })).toBeVisible();
  await expect(page.getByText('Sou cliente')).toHaveCount(0);
  await page.unrouteAll();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText('Visão geral')).toBeVisible(withinOneSync);
});

test('two tabs of the app hold one session: refreshes in both never revoke it', async ({ page, context }) => {
  await page.clock.install();
  const customer = await signedInWithKeptOrder(page, 'Notebook Duas Abas');
  // A payment's return opens the whole app again in a tab of its own.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(greetingOf(customer.fullName))).toBeVisible();
  // The second tab refreshes twice (each start finds its token expired)...
  for (let start = 0; start < 2; start += 1) {
    // Each round rotates the token in the storage both tabs share, while the first tab stays open.
    await expireStoredToken(second);
    await second.reload();
    await expect(second.getByText(greetingOf(customer.fullName))).toBeVisible();
    await expect(second.getByText(/^(Sem conexão|Atualizando)/)).toHaveCount(0, withinOneSync);
  }
  // ...and, past the reuse interval, the first tab's token expires too and is refreshed.
  await page.waitForTimeout(11_000);
  // Set up after the second tab's rounds and on the first tab alone, so none of the earlier
  // refreshes can satisfy the poll.
  let refreshed = false;
  page.on('requestfinished', (request) => {
    if (request.url().includes('grant_type=refresh_token')) refreshed = true;
  });
  await page.clock.setSystemTime(Date.now() + 61 * 60_000);
  await expect.poll(() => refreshed, withinOneSync).toBe(true);

  await insertRequest(customer.id, { device: 'Depois das Duas Abas' });
  for (const tab of [page, second]) {
    await selectTab(tab, 'Ordens');
    await expect(orderCard(tab, 'Depois das Duas Abas')).toBeVisible(withinOneSync);
    await expect(tab.getByText('Sua sessão terminou. Entre novamente.')).toHaveCount(0);
  }
  expect(await backendTakes((await storedSession(page))?.refresh_token ?? '')).toBe(true);
});

test('an account deleted while signed in is signed out with a message at its next load', async ({ page }) => {
  const customer = await signedInWithKeptOrder(page, 'Notebook Apagado');
  // There is no reload after the deletion: the open page has to find out through its own sync.
  await serviceClient().auth.admin.deleteUser(customer.id);
  await expect(page.getByText('Sua sessão terminou. Entre novamente.')).toBeVisible(withinOneSync);
  await expect(page.getByText('Sou cliente')).toBeVisible();
  expect(await storedSession(page)).toBeNull();
});
