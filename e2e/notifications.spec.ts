/*
 * Exercises push notifications in the browser by simulating the device: a token planted in local
 * storage plays the device's registration, and custom window events play a notice that arrives or
 * is tapped. The switch tests compare the interface with the owners the backend stores for that
 * token. Two of the tap tests count the order pages added to the DOM, which lets them show that a
 * tap opened nothing. That counter has to be installed before the tap it is to judge.
 */
import { randomUUID } from 'node:crypto';
import { expect, lostConnectionErrors, test, type BrowserContext, type Page } from './fixtures/test.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { selectTab, signInCustomer, topPage, greetingOf } from './fixtures/app.ts';
import { serviceClient } from './fixtures/backend.ts';
import { insertRequest, signInAdmin, updateRow } from './fixtures/shop-desk.ts';
import {
  simulatedMessageEvent,
  simulatedPushTokenKey,
  simulatedTapEvent,
} from '../src/platform/browser-push.ts';

/** This browser plays a device that allowed notifications, with its own push token. */
async function allowNotifications(context: BrowserContext): Promise<string> {
  // A fresh token per call keeps tokenOwners from picking up rows of other tests or earlier runs.
  const token = `e2e-device-${randomUUID()}`;
  // Init scripts run before the page's own scripts on every load, so the token is in place when
  // the app starts and is written again on a reload. Call this before the page first opens the
  // app.
  await context.addInitScript(({ key, value }) => window.localStorage.setItem(key, value), {
    key: simulatedPushTokenKey,
    value: token,
  });
  return token;
}

/**
 * One entry per row: an empty array means that the backend holds no registration for this device,
 * and a duplicate row would show up as a second id.
 */
async function tokenOwners(token: string): Promise<string[]> {
  const { data, error } = await serviceClient().from('device_tokens').select('user_id').eq('token', token);
  if (error !== null) throw new Error(error.message);
  return (data as { user_id: string }[]).map((row) => row.user_id);
}

/**
 * The event name and payload travel as an argument because the callback runs inside the browser
 * and cannot close over the test's variables.
 */
const tapNotice = (page: Page, data: Record<string, string>) =>
  page.evaluate(([name, detail]) => window.dispatchEvent(new CustomEvent(name, { detail })), [
    simulatedTapEvent,
    data,
  ] as const);

/** Counts the order pages opened on the page from now on. */
const watchOpenedDetails = (page: Page) =>
  page.evaluate(() => {
    // Kept on window so that a later evaluate call can read it. A full page load discards both the
    // counter and its observer, so the page must not be reloaded between watching and reading.
    const opened = { count: 0 };
    (window as unknown as { openedDetails: typeof opened }).openedDetails = opened;
    // Counts an element that is itself inserted with the detail page's class. Pages already
    // present when the watch starts do not count, and the instanceof test skips text nodes, which
    // have no matches method.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element && node.matches('.order-detail-page')) opened.count += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });

/**
 * Needs watchOpenedDetails to have run on the same loaded page; without it the property is
 * undefined and the evaluate call throws.
 */
const openedDetails = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedDetails: { count: number } }).openedDetails.count);

/**
 * Scoped to the account tab's panel, so a switch of the same name elsewhere in the page cannot
 * match.
 */
const accountSwitch = (page: Page) =>
  page.locator('ion-tab[aria-labelledby="tab-button-account"]').getByRole('switch', { name: 'Notificações' });

test("the switch removes and restores this device's token, and the choice outlasts a reload", async ({
  page,
  context,
}) => {
  const token = await allowNotifications(context);
  const customer = await createCustomer();
  await signInCustomer(page, customer);
  // Waits for the registration before touching the switch. Otherwise the empty list expected
  // further down could mean that the token had not been stored yet, and not that it was removed.
  await expect.poll(() => tokenOwners(token)).toEqual([customer.id]);
  await selectTab(page, 'Conta');
  await expect(accountSwitch(page)).toBeChecked();

  await accountSwitch(page).click();
  await expect.poll(() => tokenOwners(token)).toEqual([]);
  await expect(accountSwitch(page)).not.toBeChecked();

  // The init script plants the token again on this reload, yet the list has to stay empty: the
  // device still allows notifications, and the remembered choice must keep it unregistered.
  await page.reload();
  await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
  await selectTab(page, 'Conta');
  await expect(accountSwitch(page)).not.toBeChecked();
  expect(await tokenOwners(token)).toEqual([]);

  await accountSwitch(page).click();
  await expect.poll(() => tokenOwners(token)).toEqual([customer.id]);
  await expect(accountSwitch(page)).toBeChecked();
});

test('the switch turned off without connection says it waits, and removes the token once back online', async ({
  page,
  context,
  allowConsoleErrors,
}) => {
  // Declared before the connection drops, since the browser logs to the console the requests that
  // fail while offline.
  allowConsoleErrors(lostConnectionErrors);
  const token = await allowNotifications(context);
  const customer = await createCustomer();
  await signInCustomer(page, customer);
  await expect.poll(() => tokenOwners(token)).toEqual([customer.id]);
  await selectTab(page, 'Conta');
  const pending = page.getByRole('status').filter({ hasText: 'Será aplicado quando houver conexão' });

  await context.setOffline(true);
  await accountSwitch(page).click();
  await expect(accountSwitch(page)).not.toBeChecked();
  await expect(pending).toBeVisible();
  // The shop's notices still reach this device: the backend has not been told.
  expect(await tokenOwners(token)).toEqual([customer.id]);

  // Nothing is clicked after the connection returns, so the app has to carry out the waiting
  // removal by itself within ten seconds.
  await context.setOffline(false);
  await expect.poll(() => tokenOwners(token), { timeout: 10_000 }).toEqual([]);
  await expect(pending).toBeHidden();
  await expect(accountSwitch(page)).not.toBeChecked();
});

test('a refused permission leaves the switch off and tells how to allow it', async ({ page }) => {
  // No token is planted before sign-in, unlike in the tests above; that is how this browser plays
  // a device that refused notifications.
  await signInCustomer(page, await createCustomer());
  await selectTab(page, 'Conta');
  await expect(accountSwitch(page)).not.toBeChecked();
  // The whole row is the switch: its text too.
  await page.getByText('Avisos de mudança no andamento da ordem').click();
  const dialog = page.locator('ion-modal.info-dialog');
  await expect(dialog.getByText('Notificações bloqueadas')).toBeVisible();
  // The web build names the browser's settings, not Android's.
  await expect(dialog.getByText(/^O navegador não está permitindo as notificações/)).toBeVisible();
  // Checked once the browser's wording is visible, as a count of zero would also hold for a dialog
  // that had yet to draw its text.
  await expect(dialog.getByText(/Android/)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Entendi' }).click();
  await expect(accountSwitch(page)).not.toBeChecked();
});

test("a tapped notice opens its order for its customer and the staff, and nobody else's", async ({
  page,
  browser,
}) => {
  const owner = await createCustomer();
  const row = await insertRequest(owner.id, { device: `Notebook Aviso ${randomUUID().slice(0, 4)}` });
  await signInCustomer(page, owner);
  await selectTab(page, 'Conta');
  await tapNotice(page, { request_id: row.id, type: 'order_update' });
  await expect(topPage(page).getByText(row.device)).toBeVisible();
  await expect(topPage(page).getByText('Dúvidas sobre esta ordem?')).toBeVisible();

  // A separate context shares no cookies or storage with the first, so the stranger's session
  // cannot replace the owner's.
  const other = await browser.newContext();
  const stranger = await other.newPage();
  const strangerAccount = await createCustomer('Outro Cliente');
  const own = await insertRequest(strangerAccount.id, { device: 'Tablet do Outro' });
  await signInCustomer(stranger, strangerAccount);
  await watchOpenedDetails(stranger);
  // The wait starts before the tap because it sees just the responses that arrive after it was set
  // up; started later, it could miss the load.
  const tapLoad = stranger.waitForResponse((response) =>
    response.url().includes('/rest/v1/rpc/order_changes'),
  );
  await tapNotice(stranger, { request_id: row.id });
  await tapLoad;
  // The second tap opens its order; the first, whose load did not bring it, must have opened nothing.
  await tapNotice(stranger, { request_id: own.id });
  await expect(topPage(stranger).getByText('Tablet do Outro')).toBeVisible();
  // One page in all, the stranger's own order. Had the owner's order opened as well, the count
  // would be 2.
  expect(await openedDetails(stranger)).toBe(1);
  await other.close();

  const staffContext = await browser.newContext();
  const staff = await staffContext.newPage();
  await signInAdmin(staff, await createAdmin());
  await tapNotice(staff, { request_id: row.id });
  await expect(topPage(staff).getByText('Contato do cliente')).toBeVisible();
  await staffContext.close();
});

test('a notice arriving in the foreground brings the orders up to date at once', async ({ page }) => {
  const customer = await createCustomer();
  const row = await insertRequest(customer.id, { device: 'Impressora Epson' });
  await signInCustomer(page, customer);
  await expect(page.getByText('Atualizado em')).toBeVisible();
  // Changed straight in the backend after the first load, so the page goes on showing the old
  // state until another load brings the change.
  await updateRow(row, { status: 'converted', order_status: 'ready', order_number: '98765' });

  const loaded = page.waitForResponse((response) => response.url().includes('/rest/v1/rpc/order_changes'), {
    // Well inside the 10-second sync period: only the notice can have started this load.
    timeout: 5_000,
  });
  // An arriving message nests the request id under data, beside the visible notification, whereas
  // tapNotice sends the data object itself as the event's detail.
  await page.evaluate(([name, detail]) => window.dispatchEvent(new CustomEvent(name, { detail })), [
    simulatedMessageEvent,
    {
      notification: { title: 'Atendimento atualizado', body: 'A OS 98765 está pronta.' },
      data: { request_id: row.id },
    },
  ] as const);
  await loaded;
  await expect(page.getByText('Pronta para retirada').first()).toBeVisible();
});

test('a notice tapped while signed out is not opened minutes later for whoever signs in', async ({
  page,
}) => {
  const owner = await createCustomer();
  const old = await insertRequest(owner.id, { device: `Notebook Antigo ${randomUUID().slice(0, 4)}` });
  const fresh = await insertRequest(owner.id, { device: `Notebook Novo ${randomUUID().slice(0, 4)}` });
  // Installed before the page loads, so that the app reads its time from the controlled clock from
  // the start.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Sou cliente')).toBeVisible();
  await watchOpenedDetails(page);
  await tapNotice(page, { request_id: old.id });
  // Puts the page's clock 6 * 60_000 = 360_000 ms, or six minutes, ahead of real time without
  // firing the timers in between. The tap above then counts as old when the administrator signs
  // in.
  await page.clock.setSystemTime(Date.now() + 6 * 60_000);
  // Signed in on the same page, without a reload (which would drop the tap anyway).
  const admin = await createAdmin();
  await page.getByText('Sou administrador').click();
  const sheet = page.locator('ion-modal.admin-sheet-modal');
  await sheet.getByLabel('E-mail do administrador').fill(admin.email);
  await sheet.getByLabel('Senha', { exact: true }).fill(admin.password);
  await sheet.getByRole('button', { name: 'Entrar como administrador' }).click();
  await expect(page.getByText('Visão geral')).toBeVisible();
  // A tap now opens its order; the old one, before it, must have opened nothing.
  await tapNotice(page, { request_id: fresh.id });
  await expect(topPage(page).getByText(fresh.device)).toBeVisible();
  // Staff can open the orders of any customer, as the test of the tapped notice shows, so a count
  // of 1 means that the old tap lapsed with time and not that access was refused.
  expect(await openedDetails(page)).toBe(1);
});
