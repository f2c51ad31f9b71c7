/*
 * Follows a customer's signature from the acceptance dialog into the database, the staff view and
 * the PDF receipt, and checks the export of a customer's own data. quotedOrderOpen prepares a
 * quoted order and leaves the dialog open; the tests then sign by mouse or by keyboard and compare
 * what signatureOf reads back. PDFs are checked as text through the pdftotext command, which must
 * be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { orderCard, screenshot, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { serviceClient } from './fixtures/backend.ts';
import {
  convertAndQuote,
  insertRequest,
  newTabFrom,
  signInAdmin,
  uniqueOrderNumber,
} from './fixtures/shop-desk.ts';
import { expect, test } from './fixtures/test.ts';

const withinOneSync = { timeout: 13_000 };

/**
 * Ends with the acceptance dialog open. The quote is given in cents: 48_050 is stored as a total
 * of 480.5, the figure the signature rows are compared with. The number and the quote exist before
 * the sign-in, so the customer's list can find the card by its number.
 */
async function quotedOrderOpen(page: Page, fullName: string) {
  const customer = await createCustomer(fullName);
  const number = uniqueOrderNumber();
  const row = await convertAndQuote(
    await insertRequest(customer.id, { device: 'Notebook Acer' }),
    number,
    48_050,
  );
  await signInCustomer(page, customer);
  await selectTab(page, 'Ordens');
  await orderCard(page, number).click(withinOneSync);
  const detail = topPage(page);
  // The full quote opens in a tab of its own, which is closed again so that the acceptance goes on
  // in the first one.
  const quoteTab = await newTabFrom(page.context(), () =>
    detail.getByRole('button', { name: 'Visualizar orçamento completo' }).click(),
  );
  await quoteTab.close();
  await detail.getByRole('button', { name: 'Aceitar orçamento' }).click();
  return { customer, number, row, detail, dialog: page.locator('ion-modal.signed-acceptance-dialog') };
}

/** A scrawl across the pad with the mouse, as a finger would draw it. */
async function sign(page: Page, pad: Locator): Promise<void> {
  const box = await pad.boundingBox();
  if (box === null) throw new Error('The signature pad is not shown.');
  // Turns fractions of the pad into page coordinates, so the drawing fits any pad size. On a pad
  // 300 wide and 150 high, (0.1, 0.6) lies 30 to the right of and 90 below its top left corner.
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(0.1, 0.6));
  await page.mouse.down();
  for (const [x, y] of [
    [0.2, 0.2],
    [0.3, 0.8],
    [0.45, 0.3],
    [0.6, 0.7],
    [0.8, 0.4],
  ] as const) {
    // Six steps for each of the five points give 30 move events, enough to leave well over ten
    // recorded points. The button stays down throughout, so they form one stroke.
    await page.mouse.move(...at(x, y), { steps: 6 });
  }
  await page.mouse.up();
}

/**
 * Gives an empty list when the request has no signature; a failed query throws, so it cannot be
 * mistaken for that.
 */
async function signatureOf(requestId: string) {
  const { data, error } = await serviceClient()
    .from('quote_signatures')
    .select('signer_name, strokes, quote_version, total')
    .eq('request_id', requestId);
  if (error !== null) throw new Error(error.message);
  return data;
}

test('a drawn signature goes with the acceptance, into the history, the staff detail and the receipt', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  const { customer, number, row, detail, dialog } = await quotedOrderOpen(page, 'Sara Assina');
  await expect(dialog.getByText('Se quiser, assine abaixo: a assinatura sai no seu recibo.')).toBeVisible();
  // The button's label tells the pad's state: "Confirmar aceite" while it is empty, "Assinar e
  // aceitar" once something is drawn.
  await expect(dialog.getByRole('button', { name: 'Confirmar aceite' })).toBeVisible();
  await expectAccessible(page);
  const pad = dialog.getByRole('img', { name: /Quadro de assinatura/ });
  // "Limpar" takes a first scrawl back.
  await sign(page, pad);
  await dialog.getByRole('button', { name: 'Limpar' }).click();
  await expect(dialog.getByRole('button', { name: 'Confirmar aceite' })).toBeVisible();
  await sign(page, pad);
  await screenshot(page, 'quote-signature-dialog');
  const checkout = await newTabFrom(page.context(), () =>
    dialog.getByRole('button', { name: 'Assinar e aceitar' }).click(),
  );
  await checkout.close();
  await expect(detail.locator('.quote-status-line')).toHaveText('Orçamento aceito');

  const [stored] = await signatureOf(row.id);
  expect(stored).toMatchObject({ signer_name: customer.fullName, quote_version: 1, total: 480.5 });
  // Two scrawls were drawn and one stroke is stored, so "Limpar" removed the first from the data
  // and not just from view.
  expect((stored?.strokes as number[][]).length).toBe(1);
  expect((stored?.strokes as number[][])[0]?.length).toBeGreaterThan(10);
  await expect(detail.getByText('Você aceitou o orçamento v1, com assinatura digital')).toBeVisible(
    withinOneSync,
  );

  // A separate browser context keeps the administrator's session apart from the customer's, whose
  // page is still open. It is made by hand, so the test also closes it.
  const staff = await (await browser.newContext({ acceptDownloads: true })).newPage();
  await signInAdmin(staff, await createAdmin());
  await staff.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  const ordersTab = staff.locator('[data-staff-page=orders]');
  await ordersTab.getByLabel('Buscar OS, cliente ou equipamento').fill(number);
  await ordersTab.locator('.order-card', { hasText: number }).click();
  const staffDetail = topPage(staff);
  await expect(
    staffDetail.getByText(
      new RegExp(`Orçamento v1 assinado digitalmente por ${customer.fullName} em \\d\\d/`),
    ),
  ).toBeVisible();
  await expect(
    staffDetail.getByText('O cliente aceitou o orçamento v1, com assinatura digital'),
  ).toBeVisible();
  // The wait starts before the click; a download that began earlier than the wait would be missed.
  const download = staff.waitForEvent('download');
  await staffDetail.getByRole('button', { name: 'Compartilhar PDF' }).click();
  // The path is given once the download has finished, so pdftotext reads a complete file.
  const file = await (await download).path();
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  expect(text).toMatch(/Aceito digitalmente em \d\d\/\d\d\/\d{4} \d\d:\d\d \(orçamento v1\)/);
  await staff.context().close();
});

test('a keyboard user types the full name instead of drawing', async ({ page }) => {
  const { row, detail, dialog } = await quotedOrderOpen(page, 'Teo Teclado');
  await dialog.getByRole('button', { name: 'Digitar meu nome' }).press('Enter');
  const name = dialog.getByLabel('Nome completo');
  // One word is refused, and the check below shows that nothing was stored for the failed attempt.
  await name.pressSequentially('Teo');
  await dialog.getByRole('button', { name: 'Assinar e aceitar' }).press('Enter');
  await expect(dialog.getByRole('alert')).toHaveText('Digite seu nome completo, com o sobrenome.');
  expect(await signatureOf(row.id)).toEqual([]);
  await name.fill('Teo Teclado Lima');
  const checkout = await newTabFrom(page.context(), () =>
    dialog.getByRole('button', { name: 'Assinar e aceitar' }).press('Enter'),
  );
  await checkout.close();
  await expect(detail.locator('.quote-status-line')).toHaveText('Orçamento aceito');
  // The typed name is stored as entered, even though the account is called "Teo Teclado". The
  // empty stroke list marks a signature that was typed and not drawn.
  expect(await signatureOf(row.id)).toEqual([
    { signer_name: 'Teo Teclado Lima', strokes: [], quote_version: 1, total: 480.5 },
  ]);
});

test('"Baixar meus dados" downloads the JSON copy and its PDF with what the backend holds', async ({
  page,
}) => {
  const customer = await createCustomer('Dalva Dados');
  const number = uniqueOrderNumber();
  const row = await convertAndQuote(
    await insertRequest(customer.id, { device: 'Impressora HP' }),
    number,
    20_000,
  );
  await signInCustomer(page, customer);
  await selectTab(page, 'Conta');
  const downloads: Promise<string>[] = [];
  // One click starts two downloads, so a listener collects them. Each promise gives the file name
  // and its path joined by a space, and the split below relies on neither containing one.
  page.on('download', (download) =>
    downloads.push(download.path().then((path) => `${download.suggestedFilename()} ${path}`)),
  );
  await page.getByRole('button', { name: /Baixar meus dados/ }).click();
  await expect(page.getByText('Seus dados estão prontos: um arquivo JSON e um PDF.')).toBeVisible();
  // Counts downloads that have started; awaiting the promises afterwards is what waits for the
  // files to be complete.
  await expect.poll(() => downloads.length).toBe(2);
  const files = (await Promise.all(downloads)).map((line) => line.split(' ') as [string, string]);
  const fileOf = (extension: string) => files.find(([name]) => name.endsWith(extension))?.[1] ?? '';
  // Sorting makes the check independent of which file arrives first: the names differ at the
  // extension, and ".json" sorts before ".pdf".
  expect(files.map(([name]) => name).sort()).toEqual([
    expect.stringMatching(/^Meus_dados_Tessarion_\d{4}-\d\d-\d\d\.json$/),
    expect.stringMatching(/^Meus_dados_Tessarion_\d{4}-\d\d-\d\d\.pdf$/),
  ]);
  const json = fileOf('.json');
  const exported = JSON.parse(readFileSync(json, 'utf8')) as {
    account: Record<string, unknown>;
    orders: { id: string; order_number: string; history: unknown[] }[];
  };
  expect(exported.account).toMatchObject({
    email: customer.email,
    full_name: customer.fullName,
    phone: customer.phone,
  });
  expect(exported.orders.map((order) => [order.id, order.order_number])).toEqual([[row.id, number]]);
  // With head set, the query returns the number of events and no rows.
  const { count } = await serviceClient()
    .from('order_events')
    .select('id', { count: 'exact', head: true })
    .eq('request_id', row.id);
  // If no count came back, -1 stands in, which no list length equals, so the test fails instead of
  // passing on a missing figure.
  expect(exported.orders[0]?.history).toHaveLength(count ?? -1);
  const pdf = fileOf('.pdf');
  expect(execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' })).toContain(customer.email);
});
