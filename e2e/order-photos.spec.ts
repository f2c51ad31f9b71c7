/*
 * Takes an order's photos from the browser's file picker to the stored files and back to the
 * screens that show them. The first test sends two photos with a new request, adds a third through
 * the shop's desk code, and compares what the customer, an administrator and the customer without
 * a connection see. The second makes the first upload fail, retries it from the order page and
 * adds another photo there. Both read the request's id back from the backend after sending,
 * because the stored files are looked up by that id.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addPhoto } from '../backend/desk/order-photos.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { orderCard, screenshot, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { requestsOf, serviceClient } from './fixtures/backend.ts';
import { drawnJpeg, storedPhotos, withCameraExif } from './fixtures/photos.ts';
import { signInAdmin } from './fixtures/shop-desk.ts';
import { expect, lostConnectionErrors, test, type Locator, type Page } from './fixtures/test.ts';

/**
 * For checks on what the page learns through a background sync; it replaces the configured timeout
 * for that one expectation.
 */
const withinOneSync = { timeout: 13_000 };

/** The captions of an order page's photo strip, left to right. */
function captions(detail: Locator) {
  // A locator is queried again on each retry, so a strip that is still filling up is followed.
  // Compared with an array, toHaveText checks the number of captions and their order as well as
  // their words.
  return detail.locator('.order-photos .photo-tile-caption');
}

/** Thumbnails drawn (their pictures loaded), of the order page's strip. */
function drawnThumbnails(detail: Locator) {
  // Counted beside the captions, this tells a tile that has only its caption from one whose
  // picture is there too.
  return detail.locator('.order-photos img.photo-tile-image');
}

/** Fills the request form and picks the photos through the browser's file picker. */
async function requestWithPhotos(
  page: Page,
  equipment: string,
  files: readonly { readonly name: string; readonly buffer: Buffer }[],
): Promise<Locator> {
  await selectTab(page, 'Solicitar');
  const form = page.locator('form.request-form');
  await form.getByLabel('Equipamento').fill(equipment);
  await form.locator('.service-choice').first().click();
  // The wait starts before the click, since an event fired during the click would be missed by a
  // wait begun after it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Adicionar fotos' }).click();
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'image/jpeg' })));
  await expect(form.locator('.photo-tile')).toHaveCount(files.length);
  // The form comes back filled but not sent, so the caller can still change how the network
  // behaves for the uploads.
  return form;
}

/**
 * Callers look for the order's details inside the returned locator, not on the whole page.
 */
async function openOrder(page: Page, equipment: string): Promise<Locator> {
  await selectTab(page, 'Ordens');
  await orderCard(page, equipment).click();
  return topPage(page);
}

test('a request with two photos, one more from the shop: both sides see the three', async ({
  page,
  browser,
  allowConsoleErrors,
}) => {
  test.setTimeout(120_000);
  // The staff search further down uses this full name; the random characters keep customers left
  // by other runs from matching it.
  const customer = await createCustomer(`Rita Fotos ${crypto.randomUUID().slice(0, 6)}`);
  await signInCustomer(page, customer);
  const portrait = withCameraExif(await drawnJpeg(page, 2400, 1600));
  const landscape = await drawnJpeg(page, 4000, 3000);

  await selectTab(page, 'Solicitar');
  const form = page.locator('form.request-form');
  await form.getByLabel('Equipamento').fill('Notebook Dell Inspiron');
  await form.locator('.service-choice').first().click();
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Adicionar fotos' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'bateria.jpg', mimeType: 'image/jpeg', buffer: portrait },
    { name: 'tela.jpg', mimeType: 'image/jpeg', buffer: landscape },
  ]);
  await expect(form.locator('.photo-tile')).toHaveCount(2);
  await screenshot(page, 'request-photos');
  await expectAccessible(page);

  // Uploads held a moment: each photo shows its own progress bar while the request is sent.
  let releaseUploads = (): void => undefined;
  // A promise's executor runs at once, so releaseUploads is already the real resolver when the
  // route is set up.
  const held = new Promise<void>((resolve) => (releaseUploads = resolve));
  await page.route('**/storage/v1/object/order-photos/**', async (route) => {
    // The matching requests wait on one shared promise: a single call to releaseUploads frees them
    // together, and later ones pass without delay.
    await held;
    await route.continue();
  });
  await form.getByRole('button', { name: 'Enviar solicitação' }).click();
  await expect(form.getByRole('progressbar')).toHaveCount(2);
  await expect(form.getByText(/Enviando fotos \(1 de 2\)/)).toBeVisible();
  releaseUploads();
  await expect(page.getByText('Solicitação enviada!')).toBeVisible();
  await page.getByRole('button', { name: 'Acompanhar' }).click();
  // From here on, requests under this path go to the network without passing through the handler.
  await page.unroute('**/storage/v1/object/order-photos/**');

  const [request] = await requestsOf(customer.id);
  // With no row this gives the text "undefined", so a missing request shows up in the photo checks
  // below, not here.
  const orderId = String(request?.id);
  const stored = await storedPhotos(orderId);
  // Resized to 1600 px on the long side, turned upright by the camera's tag, EXIF gone.
  expect(stored.map(({ width, height }) => Math.max(width, height))).toEqual([1600, 1600]);
  // The first photo, 2400 by 1600, shrinks to about 1600 by 1067 and, once turned, stands 1067 by
  // 1600: the one portrait. The second, 4000 by 3000, becomes 1600 by 1200 and stays landscape. If
  // the tag were dropped without turning the picture, this count would be 0.
  expect(stored.filter(({ width, height }) => height > width)).toHaveLength(1);
  expect(stored.every(({ exif }) => !exif)).toBe(true);

  // addPhoto is given a file path, so the drawn picture has to be on disk first. mkdtempSync adds
  // random characters to the folder's name, which keeps parallel runs apart.
  const folder = mkdtempSync(join(tmpdir(), 'tessarion-desk-photo-'));
  writeFileSync(join(folder, 'conector.jpg'), await drawnJpeg(page, 1200, 900));
  await addPhoto(serviceClient(), orderId, join(folder, 'conector.jpg'), 'Conector oxidado');

  const detail = await openOrder(page, 'Notebook Dell Inspiron');
  // The customer's own photos come first and the shop's last. The same two tiles that read "Você"
  // here read "Cliente" to the administrator further down.
  await expect(captions(detail)).toHaveText(['Você', 'Você', 'Tessarion'], withinOneSync);
  await expect(drawnThumbnails(detail)).toHaveCount(3);
  await expect(detail.getByText('A Tessarion adicionou 1 foto')).toBeVisible();
  await expect(detail.getByText('Você adicionou 2 fotos')).toBeVisible();
  await detail.locator('.order-photos').scrollIntoViewIfNeeded();
  await screenshot(page, 'order-photos');
  await expectAccessible(page);

  await detail.getByRole('button', { name: /^Foto 3 de 3/ }).click();
  const viewer = page.locator('ion-modal.photo-viewer');
  await expect(viewer.getByText('Foto 3 de 3')).toBeVisible();
  await expect(viewer.getByText(/Tessarion · .* · Conector oxidado/)).toBeVisible();
  // The text could say photo 3 while the track shows another one. Scroll offset divided by visible
  // width gives an index from zero: on a track 400 px wide the third photo rests at 800, and 800 /
  // 400 is 2. Polling allows for a scroll still under way, rounding for fractions of a pixel.
  await expect
    .poll(() =>
      viewer
        .locator('.photo-viewer-track')
        .evaluate((track) => Math.round(track.scrollLeft / track.clientWidth)),
    )
    .toBe(2);
  await screenshot(page, 'photo-viewer');
  // Going back must close the viewer alone; the timeline check after it shows that the order page
  // is still open.
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(detail.getByText('Linha do tempo')).toBeVisible();

  // A new context has its own storage, so the administrator's sign-in leaves the customer's
  // session on the first page untouched.
  const staff = await browser.newContext();
  const staffPage = await staff.newPage();
  await signInAdmin(staffPage, await createAdmin());
  await selectTab(staffPage, 'Ordens');
  await staffPage.getByLabel('Buscar OS, cliente ou equipamento').fill(customer.fullName);
  await orderCard(staffPage, 'Notebook Dell Inspiron').click();
  const staffDetail = topPage(staffPage);
  await expect(captions(staffDetail)).toHaveText(['Cliente', 'Cliente', 'Tessarion']);
  await expect(drawnThumbnails(staffDetail)).toHaveCount(3);
  await staff.close();

  // Without a connection the customer's order still shows the photos seen, from the device.
  allowConsoleErrors(lostConnectionErrors);
  // The errors are allowed before this line because requests can begin to fail as soon as the
  // context is offline.
  await page.context().setOffline(true);
  // The order page must be gone before it is opened again; otherwise the offline checks could pass
  // on thumbnails drawn while there was still a connection.
  await page.goBack();
  await expect(page.locator('.order-photos')).toHaveCount(0);
  const offlineDetail = await openOrder(page, 'Notebook Dell Inspiron');
  await expect(
    offlineDetail.getByText('Sem conexão: aparecem as fotos já vistas neste aparelho.'),
  ).toBeVisible(withinOneSync);
  await expect(drawnThumbnails(offlineDetail)).toHaveCount(3);
  // Kept in the storage made for it, not in localStorage, whose few megabytes the session shares.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('photo')))).toEqual(
    [],
  );
  await page.context().setOffline(false);
});

test('a photo that failed is sent again from the order, once, and more are added there', async ({
  page,
  allowConsoleErrors,
}) => {
  const customer = await createCustomer('Caio Reenvio');
  await signInCustomer(page, customer);
  const photo = await drawnJpeg(page, 1200, 900);
  const form = await requestWithPhotos(page, 'Impressora HP', [{ name: 'papel.jpg', buffer: photo }]);

  allowConsoleErrors(lostConnectionErrors);
  // Only the photo path is cut, not the whole connection, so the request itself still reaches the
  // backend and an order exists with its photo unsent.
  await page.route('**/storage/v1/object/order-photos/**', (route) => route.abort('internetdisconnected'));
  await form.getByRole('button', { name: 'Enviar solicitação' }).click();
  await expect(page.getByText(/1 foto não foi enviada: abra a ordem para tentar de novo\./)).toBeVisible();
  await page.getByRole('button', { name: 'Acompanhar' }).click();
  // The path has to be open again before the retry, or the second attempt would be aborted like
  // the first.
  await page.unroute('**/storage/v1/object/order-photos/**');

  const detail = await openOrder(page, 'Impressora HP');
  await expect(detail.getByText('Não enviada')).toBeVisible();
  const retry = detail.getByRole('button', { name: 'Tentar de novo' });
  // The double click asks for the retry twice in quick succession. One caption and one stored file
  // afterwards show that the photo was sent once.
  await retry.dblclick();
  await expect(captions(detail)).toHaveText(['Você'], withinOneSync);
  const [request] = await requestsOf(customer.id);
  expect(await storedPhotos(String(request?.id))).toHaveLength(1);

  // While the order is open, the customer adds one more from its page.
  const another = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: 'Adicionar fotos' }).click();
  // These are the same bytes as the first photo under another name, so the two stored files
  // expected below also show that equal pictures are kept as separate photos.
  await (await another).setFiles([{ name: 'bandeja.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(captions(detail)).toHaveText(['Você', 'Você'], withinOneSync);
  expect(await storedPhotos(String(request?.id))).toHaveLength(2);
});
