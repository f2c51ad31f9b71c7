/*
 * Deletes customer accounts through the real screens: from the app's account tab, from the web
 * page /excluir-conta, and from that page while another customer is signed in to the app. The
 * first two tests set up rows through the fixtures, delete through the UI, then read the database
 * to see what went and what stayed. The profile and device tokens must be gone, while the order
 * stays with its customer_id set to null. A later sign-in with the old password must fail, which
 * shows that the login went too.
 */
import { expect, refusedRequestErrors, test } from './fixtures/test.ts';
import { createAdmin, createCustomer, type TestAccount } from './fixtures/accounts.ts';
import {
  fillCustomerSignIn,
  greetingOf,
  orderCard,
  selectTab,
  signInCustomer,
  topPage,
} from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { serviceClient } from './fixtures/backend.ts';
import { acceptQuoteAndPay } from './fixtures/checkout.ts';
import {
  convertAndQuote,
  insertRequest,
  rowById,
  signInAdmin,
  uniqueOrderNumber,
} from './fixtures/shop-desk.ts';

/**
 * An upper limit, not a pause: the wait ends as soon as the element is there. It is for state that
 * the app has to fetch from the backend before it can show it.
 */
const withinOneSync = { timeout: 13_000 };

/**
 * Reads with the service client and not the customer's session, so it still works once the account
 * is gone. A failed query gives null data, which does not equal the empty lists expected after a
 * deletion.
 */
async function personalRows(account: TestAccount) {
  const client = serviceClient();
  const [profiles, tokens] = await Promise.all([
    client.from('profiles').select('id').eq('id', account.id),
    client.from('device_tokens').select('id').eq('user_id', account.id),
  ]);
  return { profiles: profiles.data, tokens: tokens.data };
}

test('a customer who paid a deposit deletes the account; the shop keeps the order as "Cliente removido"', async ({
  page,
  browser,
  allowConsoleErrors,
}) => {
  // One run covers payment, deletion and the staff's view, so it gets two minutes.
  test.setTimeout(120_000);
  // The wrong password and the sign-in after the deletion are refused requests the browser logs.
  allowConsoleErrors(refusedRequestErrors);
  const customer = await createCustomer('Dora Desiste');
  const number = uniqueOrderNumber();
  // The order needs a quote before the customer can accept and pay it below. Its unique number is
  // what both the customer's list and the staff search go by.
  const order = await convertAndQuote(
    await insertRequest(customer.id, { device: 'Notebook Lenovo' }),
    number,
    30_000,
  );
  // Gives the account a device token, so that the empty token list after the deletion proves a
  // removal and not that there was none to begin with.
  await serviceClient()
    .from('device_tokens')
    .insert({ user_id: customer.id, token: `token-${customer.id}` });

  await signInCustomer(page, customer);
  await selectTab(page, 'Ordens');
  await orderCard(page, number).click(withinOneSync);
  const detail = topPage(page);
  await acceptQuoteAndPay(page, detail);
  await expect(detail.getByText('Entrada de 50% confirmada. A Tessarion já foi avisada.')).toBeVisible(
    withinOneSync,
  );
  // A fresh start of the app: the checkout's return may still reopen the order in this tab a
  // moment later, which a back press could not tell from its own page.
  await page.reload();
  // The session survives the reload, so the account tab opens without a new sign-in.
  await selectTab(page, 'Conta');
  await page.getByRole('button', { name: /Excluir minha conta/ }).click();
  const dialog = page.locator('ion-modal.form-dialog');
  await expect(
    dialog.getByText(
      'As ordens de serviço e pagamentos ficam com a Tessarion pelo prazo legal, sem seus dados de contato.',
    ),
  ).toBeVisible();
  // Runs while the dialog is open, so its fields and buttons are part of the check.
  await expectAccessible(page);

  // A wrong password must leave the dialog open with its message and the profile row in place. The
  // second attempt then goes on in the same dialog.
  await dialog.getByLabel('Senha', { exact: true }).fill('senha-errada-9');
  await dialog.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('A senha não confere. Tente novamente.');
  expect((await personalRows(customer)).profiles).toHaveLength(1);

  await dialog.getByLabel('Senha', { exact: true }).fill(customer.password);
  await dialog.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page.getByText('Sua conta foi excluída.')).toBeVisible();
  await expect(page.getByText('Sou cliente')).toBeVisible();
  expect(await personalRows(customer)).toEqual({ profiles: [], tokens: [] });
  // Neither the kept orders nor the session stay in the browser.
  const left = await page.evaluate(
    (email) => Object.values(localStorage).filter((text) => text.includes(email)),
    customer.email,
  );
  expect(left).toEqual([]);
  // The order is looked up by its own id, as it no longer points to a customer. Its payment state
  // must survive: half_paid is the 50% deposit confirmed earlier.
  const row = await rowById(order.id);
  expect([row.customer_id, row.payment_status]).toEqual([null, 'half_paid']);

  // The password is the right one, yet the answer is the one for wrong credentials, because the
  // account no longer exists.
  const screen = await fillCustomerSignIn(page, customer);
  await screen.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();

  // browser.newPage opens a context of its own, so the administrator's session shares no storage
  // with the customer's page. The test has to close this page itself.
  const staffPage = await browser.newPage();
  await signInAdmin(staffPage, await createAdmin());
  await staffPage.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  const ordersTab = staffPage.locator('[data-staff-page=orders]');
  await ordersTab.getByLabel('Buscar OS, cliente ou equipamento').fill(number);
  const card = ordersTab.locator('.order-card', { hasText: number });
  await expect(card).toContainText('Cliente removido');
  // Looks for the first name of 'Dora Desiste', so a shortened form of the name on the card would
  // fail too.
  await expect(card).not.toContainText('Dora');
  await card.click();
  await expect(topPage(staffPage).getByText('Cliente removido')).toBeVisible();
  await staffPage.close();
});

test('the web page /excluir-conta deletes the account after a sign-in and the password', async ({
  page,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(refusedRequestErrors);
  const customer = await createCustomer('Wanda Web');
  // This order is a plain request with no quote or payment. It must be kept and detached from the
  // customer just like the paid one.
  const order = await insertRequest(customer.id, { device: 'Tablet Samsung' });

  await page.goto('/excluir-conta');
  await expect(page.getByRole('heading', { name: 'Excluir conta' })).toBeVisible();
  await page.getByLabel('E-mail').fill(customer.email);
  await page.getByLabel('Senha', { exact: true }).fill('outra-senha-1');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('alert')).toHaveText('E-mail ou senha incorretos.');
  // The refused sign-in leaves the address in its field, so just the password is typed again.
  await page.getByLabel('Senha', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Entrar' }).click();

  await expect(
    page.getByText(
      'As ordens de serviço e pagamentos ficam com a Tessarion pelo prazo legal, sem seus dados de contato.',
    ),
  ).toBeVisible();
  await expectAccessible(page);
  // Being signed in is not enough: the deletion asks for the password once more. Both steps label
  // the field "Senha", so the wait for the legal text above makes sure that the sign-in form has
  // gone before this fill.
  await page.getByLabel('Senha', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(page.getByRole('status')).toHaveText('Sua conta foi excluída.');
  expect(await personalRows(customer)).toEqual({ profiles: [], tokens: [] });
  expect((await rowById(order.id)).customer_id).toBeNull();

  await page.goto('/');
  const screen = await fillCustomerSignIn(page, customer);
  await screen.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();
});

test("deleting another account on /excluir-conta leaves the app's tab of the same browser as it was", async ({
  page,
  context,
}) => {
  const ana = await createCustomer('Ana Aberta');
  const bia = await createCustomer('Bia Exclui');
  await signInCustomer(page, ana);

  // A page from the same context shares localStorage with the app's tab, which is what could let
  // one session disturb the other. A page from browser.newPage would not test this.
  const deletion = await context.newPage();
  await deletion.goto('/excluir-conta');
  await deletion.getByLabel('E-mail').fill(bia.email);
  await deletion.getByLabel('Senha', { exact: true }).fill(bia.password);
  await deletion.getByRole('button', { name: 'Entrar' }).click();
  // The delete button marks the second step. Without this wait the next fill could land in the
  // sign-in form's password field.
  await expect(deletion.getByRole('button', { name: 'Excluir conta' })).toBeVisible();
  await deletion.getByLabel('Senha', { exact: true }).fill(bia.password);
  await deletion.getByRole('button', { name: 'Excluir conta' }).click();
  await expect(deletion.getByRole('status')).toHaveText('Sua conta foi excluída.');

  // The app's tab neither took the page's session nor was signed out by its end.
  await page.bringToFront();
  await expect(page.getByText(greetingOf(ana.fullName))).toBeVisible();
  await selectTab(page, 'Conta');
  await expect(page.getByText(ana.email)).toBeVisible();
  // The reload makes the app start from its stored session, so one that was overwritten or removed
  // shows up even if the open tab still looked right.
  await page.reload();
  await expect(page.getByText(greetingOf(ana.fullName))).toBeVisible();
});
