/*
 * Checks the pages opened by the links an account receives by e-mail. The first test follows a
 * mailed recovery link, has two passwords refused, saves a third and signs in with it. The others
 * write the address by hand, with a spent token, an error or a session in it. The refused
 * passwords must not use up the link, since the same page then has to save successfully.
 */
import { expect, test, refusedRequestErrors } from './fixtures/test.ts';
import { createCustomer } from './fixtures/accounts.ts';
import { fillCustomerSignIn, signInCustomer } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { mailedLink } from './fixtures/backend.ts';

test('the reset link opens the app, which refuses what the sign-up refuses and sets the new password', async ({
  page,
}) => {
  const customer = await createCustomer();
  const screen = await fillCustomerSignIn(page, { email: customer.email, password: '' });
  await screen.getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expect(
    page.getByText('Se o e-mail estiver cadastrado, enviaremos as instruções de recuperação.'),
  ).toBeVisible();

  await page.goto(await mailedLink(customer.email, 'recovery'));
  await expect(page).toHaveURL(/\/redefinir-senha\?/);
  await expect(page.getByRole('heading', { name: 'Redefinir senha' })).toBeVisible();
  await expectAccessible(page);
  // The fields line up with the heading.
  const [heading, field] = await Promise.all([
    page.getByRole('heading', { name: 'Redefinir senha' }).boundingBox(),
    page.locator('ion-input').first().boundingBox(),
  ]);
  // The fallbacks differ, so two missing boxes give a distance of 100 and fail; with equal
  // fallbacks they would pass as lined up.
  expect(Math.abs((heading?.x ?? 0) - (field?.x ?? 100))).toBeLessThanOrEqual(1);
  const save = page.getByRole('button', { name: 'Salvar nova senha' });
  // Seven characters, one short of the minimum of 8.
  await page.getByLabel('Nova senha', { exact: true }).fill('1234567');
  await page.getByLabel('Repita a nova senha').fill('1234567');
  await save.click();
  await expect(page.getByText('A senha precisa ter pelo menos 8 caracteres.')).toBeVisible();
  // One character past the limit of 72, so both limits are tried from just outside.
  const tooLong = 'a'.repeat(73);
  await page.getByLabel('Nova senha', { exact: true }).fill(tooLong);
  await page.getByLabel('Repita a nova senha').fill(tooLong);
  await save.click();
  await expect(page.getByText(/no máximo 72 caracteres/)).toBeVisible();

  await page.getByLabel('Nova senha', { exact: true }).fill('nova-senha-boa');
  await page.getByLabel('Repita a nova senha').fill('nova-senha-boa');
  // A recovery link works once, so a second save set off by the double click could cover the
  // success with a refusal.
  await save.dblclick();
  await expect(page.getByText('Senha alterada. Volte ao app e entre com a nova senha.')).toBeVisible();
  await page.getByRole('link', { name: 'Abrir o app' }).click();
  await expect(page.getByText('Sou cliente')).toBeVisible();

  // The sign-in proves that the backend took the new password, which the message alone would not.
  await signInCustomer(page, { ...customer, password: 'nova-senha-boa' });
});

test('a link that was already used says so in Portuguese', async ({ allowConsoleErrors, page }) => {
  // The server turns the spent token down, and the fixture has to be told to expect the console
  // errors this causes.
  allowConsoleErrors(refusedRequestErrors);
  await page.goto('/redefinir-senha?token_hash=gasto&type=recovery');
  await page.getByLabel('Nova senha', { exact: true }).fill('outra-senha-1');
  await page.getByLabel('Repita a nova senha').fill('outra-senha-1');
  await page.getByRole('button', { name: 'Salvar nova senha' }).click();
  await expect(page.getByText(/Este link expirou ou já foi usado/)).toBeVisible();
  // This time the error is already in the address, so the message must appear without any form
  // being sent.
  await page.goto('/redefinir-senha#error=access_denied&error_code=otp_expired');
  await expect(page.getByText(/Este link expirou ou já foi usado/)).toBeVisible();
});

test('a confirmation link says the account is confirmed and opens the app', async ({ page }) => {
  // Where GoTrue sends the browser once the confirmation link is opened.
  await page.goto('/#access_token=token&refresh_token=refresh&expires_in=3600&token_type=bearer&type=signup');
  await expect(page.getByRole('heading', { name: 'E-mail confirmado' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('link', { name: 'Abrir o app' }).click();
  await expect(page.getByText('Sou cliente')).toBeVisible();
  // The fragment carried the session's tokens, and they must not stay in the address after the
  // page is left.
  expect(new URL(page.url()).hash).toBe('');
});
