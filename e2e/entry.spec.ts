/*
 * Covers the way into the app: the entry screen with its two paths, and the administrator sheet
 * with its field checks, refused and lost sign-ins, the keyboard, its looks and a dismissal in mid
 * sign-in. `openAdminSheet` starts the app and waits for the sheet, and `fillSheet` then fills and
 * submits whatever sheet is open, so one test can call it several times. Tests that provoke
 * failing requests first name the console errors they expect.
 */
import { expect, test, type Page, refusedRequestErrors, lostConnectionErrors } from './fixtures/test.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { openApp, screenshot } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';

/**
 * Waiting for the heading means that callers get a sheet that is already drawn and can be filled
 * at once.
 */
async function openAdminSheet(page: Page) {
  await openApp(page);
  await page.getByText('Sou administrador').click();
  const sheet = page.locator('ion-modal.admin-sheet-modal');
  await expect(sheet.getByText('Acesso administrativo')).toBeVisible();
  return sheet;
}

/**
 * The sheet must be open already. `fill` replaces what an earlier call typed, and the function
 * returns after the click without waiting for an outcome, so the caller asserts it.
 */
async function fillSheet(page: Page, email: string, password: string) {
  const sheet = page.locator('ion-modal.admin-sheet-modal');
  await sheet.getByLabel('E-mail do administrador').fill(email);
  await sheet.getByLabel('Senha', { exact: true }).fill(password);
  await sheet.getByRole('button', { name: 'Entrar como administrador' }).click();
}

test('the entry screen offers both paths and passes the accessibility check', async ({ page }) => {
  await openApp(page);
  await expect(page.getByText('Sua tecnologia,')).toBeVisible();
  await expect(page.getByText('Acompanhar toda a operação da Tessarion')).toBeVisible();
  await expect(page.getByText('Rua da Aurora, 100 - Recife, PE')).toBeVisible();
  await screenshot(page, 'entry');
  await expectAccessible(page);
});

test.describe('administrator sheet', () => {
  // Each entry breaks at least one rule, so the sheet stays open for the next. The third has two @
  // signs and a password of seven characters and gets both messages. The fourth shows that eight
  // spaces pass as a password, the last that spaces around an e-mail are forgiven.
  const cases = [
    { email: 'admin@example', password: '12345678', emailMessage: true, passwordMessage: false },
    { email: 'ad min@example.com', password: '12345678', emailMessage: true, passwordMessage: false },
    { email: 'a@b@example.com', password: '1234567', emailMessage: true, passwordMessage: true },
    { email: '@example.com', password: '        ', emailMessage: true, passwordMessage: false },
    { email: '  admin@example.com  ', password: '1234567', emailMessage: false, passwordMessage: true },
  ];
  test('checks its fields only on submit', async ({ page }) => {
    const sheet = await openAdminSheet(page);
    await screenshot(page, 'admin-sheet');
    await expectAccessible(page);
    // An x is no valid e-mail, yet nothing may be said before the first submit.
    await sheet.getByLabel('E-mail do administrador').fill('x');
    await expect(sheet.getByText('Informe um e-mail válido.')).toBeHidden();
    for (const entry of cases) {
      await fillSheet(page, entry.email, entry.password);
      // With `visible` false the same assertion waits for the message to be hidden, so a message
      // left from the previous entry has time to go.
      await expect(sheet.getByText('Informe um e-mail válido.')).toBeVisible({ visible: entry.emailMessage });
      await expect(sheet.getByText('Informe sua senha de administrador.')).toBeVisible({
        visible: entry.passwordMessage,
      });
    }
  });

  test('tells a wrong password from a customer account, and nobody stays signed in', async ({
    allowConsoleErrors,
    page,
  }) => {
    allowConsoleErrors(refusedRequestErrors);
    const customer = await createCustomer();
    const sheet = await openAdminSheet(page);
    await fillSheet(page, customer.email, 'not-the-password');
    await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();
    // The password is right this time, so the refusal comes from the account's role and not from
    // its credentials.
    await fillSheet(page, customer.email, customer.password);
    await expect(page.getByText('Esta conta não possui permissão de administrador.')).toBeVisible();
    await expect(sheet.getByLabel('E-mail do administrador')).toHaveValue(customer.email);
    // If the refused sign-in had left a session on the device, the reload would not end at the
    // entry screen.
    await page.reload();
    await expect(page.getByText('Sou cliente')).toBeVisible();
  });

  test('opens with no connection once the entry screen has shown, and tells the lost connection', async ({
    allowConsoleErrors,
    page,
    context,
  }) => {
    allowConsoleErrors(lostConnectionErrors);
    // The sheet loads apart from the entry screen; it is fetched while the screen waits for a tap.
    const sheetFetched = page.waitForResponse(/admin-login-sheet-[\w-]+\.js$/);
    // The wait for the sheet's file is already listening at this point; started after the app
    // opened, it could miss a response that had come.
    await openApp(page);
    await sheetFetched;
    // Whatever else is still loading gets to finish, so that going offline affects only what
    // happens after the tap.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.getByText('Sou administrador').click();
    const sheet = page.locator('ion-modal.admin-sheet-modal');
    await fillSheet(page, 'admin@example.com', '12345678');
    await expect(
      sheet.getByText('Sem conexão com a internet. Verifique sua rede e tente novamente.'),
    ).toBeVisible();
    await context.setOffline(false);
  });

  test('keeps its button above the on-screen keyboard', async ({ page }) => {
    const sheet = await openAdminSheet(page);
    await sheet.getByLabel('Senha', { exact: true }).focus();
    // The keyboard takes the lower half of the screen; the page is resized above it.
    await page.setViewportSize({ width: 412, height: 480 });
    await expect(sheet.getByRole('button', { name: 'Entrar como administrador' })).toBeInViewport();
    await screenshot(page, 'admin-sheet-keyboard');
  });

  test('a sign-in that ends after the sheet was dismissed still opens the staff area, silently', async ({
    page,
  }) => {
    const admin = await createAdmin();
    // Holding the sign-in answer back for 1.5 seconds leaves time to see the button disabled and
    // to dismiss the sheet before the answer comes.
    await page.route('**/auth/v1/token**', async (route) => {
      await new Promise((wait) => setTimeout(wait, 1500));
      await route.continue();
    });
    const sheet = await openAdminSheet(page);
    await fillSheet(page, admin.email, admin.password);
    await expect(sheet.getByRole('button', { name: 'Validando...' })).toBeDisabled();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // The entry screen going away is the sign that the late sign-in took effect. Only then does
    // the absence of a toast mean anything.
    await expect(page.getByText('Sou cliente')).toBeHidden({ timeout: 15_000 });
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test('fields outline in dark grey at rest and in orange with the focus; filled buttons fill the width', async ({
  page,
}) => {
  const sheet = await openAdminSheet(page);
  const field = sheet.locator('ion-input').first();
  // Chromium draws borders in whole pixels, so the width is read from the field's own setting.
  const outline = () =>
    field.evaluate((element) => {
      // Colour and corner come from the outline's own element, or from the field itself if there
      // is none. The three values are joined into one string, such as "1px rgb(48, 48, 48) 14px",
      // so that one comparison covers them all.
      const style = getComputedStyle(element.querySelector('.input-outline-start') ?? element);
      return `${getComputedStyle(element).getPropertyValue('--border-width').trim()} ${style.borderTopColor} ${style.borderTopLeftRadius}`;
    });
  expect(await outline()).toBe('1px rgb(48, 48, 48) 14px');
  await sheet.getByLabel('E-mail do administrador').focus();
  // The focus style may arrive through a transition, so it is polled, while the resting style
  // above is read once.
  await expect.poll(outline).toBe('1.5px rgb(255, 121, 0) 14px');

  const button = await sheet.getByRole('button', { name: 'Entrar como administrador' }).boundingBox();
  const form = await sheet.locator('form').boundingBox();
  expect(button?.height).toBeGreaterThanOrEqual(52);
  // A precision of 0 accepts a difference below half a pixel. A form 412 wide asks for a button of
  // 372.
  expect(button?.width).toBeCloseTo((form?.width ?? 0) - 40, 0);
});
