/*
 * Checks end to end that a signed-in customer can open the licence sheet from the account tab,
 * read the bundled notices there and close it again.
 */
import { expect, test } from './fixtures/test.ts';
import { createCustomer } from './fixtures/accounts.ts';
import { selectTab, signInCustomer } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';

test('the account page’s "Licenças" shows the notices of the software the build ships', async ({ page }) => {
  await signInCustomer(page, await createCustomer('Leo Licenças'));
  await selectTab(page, 'Conta');
  await page.getByRole('button', { name: /Licenças/ }).click();

  const sheet = page.locator('ion-modal[aria-label="Licenças"]');
  // The version is matched literally, so upgrading this package means changing the line too; the
  // pattern for the icon package below accepts any version.
  await expect(sheet.getByText('== @ionic/core 9.0.5 (MIT) ==')).toBeVisible();
  await expect(sheet.getByText(/SIL OPEN FONT LICENSE Version 1\.1/)).toBeVisible();
  await expect(sheet.getByText(/== @material-symbols\/svg-400 .* \(Apache-2\.0\) ==/)).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'Fechar' }).click();
  await expect(sheet).toBeHidden();
});
