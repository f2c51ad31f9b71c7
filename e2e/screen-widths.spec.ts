/*
 * Lays out the customer's screens at three phone widths and measures the text as drawn: its lines
 * may not overlap or leave the screen, and touch targets keep their minimum size. Each width test
 * seeds its own customer and two quoted orders before signing in, then goes from home to the order
 * list and into both orders. The measuring runs inside the browser and hands plain boxes back to
 * the test, which compares them. A separate test checks the contrast of two texts and that the
 * staff search hint fits its field.
 */
import { expect, test, type Locator, type Page } from './fixtures/test.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { openApp, orderCard, screenshot, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { expectReadable } from './fixtures/contrast.ts';
import { convertAndQuote, insertRequest, signInAdmin, uniqueOrderNumber } from './fixtures/shop-desk.ts';
import { expectTargetsAtLeast48 } from './fixtures/targets.ts';

// The narrowest phones, a common one and a large one.
const widths = [320, 360, 412] as const;

const longName = 'Maria Aparecida dos Santos Figueiredo de Albuquerque Cavalcanti Nascimento';
const longEquipment =
  'Notebook Lenovo IdeaPad Gaming 3i 15IHU6 com tela de 15,6 polegadas, SSD de 512 GB e placa ' +
  'de vídeo GeForce GTX';

/**
 * The boxes of the text nodes inside `container`, one per line a text takes; texts of a row that
 * scrolls sideways (the service carousel) are left out.
 */
async function lineBoxesOf(container: Locator) {
  return container.evaluate((root) => {
    const boxes: { text: string; x: number; y: number; right: number; bottom: number }[] = [];
    // The climb stops before `root`, so a container that itself scrolls sideways still has its
    // texts measured; scrollers below it are what gets skipped.
    const inScroller = (node: Node): boolean => {
      for (let at = node.parentElement; at !== null && at !== root; at = at.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX)) return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() === '' || inScroller(node)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width > 0)
          boxes.push({
            text: node.textContent ?? '',
            x: box.x,
            y: box.y,
            right: box.right,
            bottom: box.bottom,
          });
      }
    }
    return boxes;
  });
}

/** No two lines of text inside `container` overlap, and none runs past the screen's edge. */
async function expectTextApart(page: Page, container: Locator): Promise<void> {
  const boxes = await lineBoxesOf(container);
  const width = page.viewportSize()?.width ?? 0;
  for (const [index, box] of boxes.entries()) {
    // Half a pixel allows for fractional layout: at 320 px a right edge of 320.4 passes and 320.6
    // fails. Without a viewport size the width is 0, so visible text fails here instead of
    // slipping through.
    expect(box.right, `"${box.text}" runs past the edge`).toBeLessThanOrEqual(width + 0.5);
    // Each pair is compared once, because a box meets just the ones after it. One clear side is
    // enough: a line ending at y 40 and one starting there are apart even at the same x.
    for (const other of boxes.slice(index + 1)) {
      const apart =
        box.right <= other.x + 0.5 ||
        other.right <= box.x + 0.5 ||
        box.bottom <= other.y + 0.5 ||
        other.bottom <= box.y + 0.5;
      expect(apart, `"${box.text}" overlaps "${other.text}"`).toBe(true);
    }
  }
}

/** A word split over two lines has two boxes. */
async function linesOfWord(container: Locator, word: string): Promise<number> {
  // The word goes in as an argument because the callback runs in the page and cannot see the
  // test's variables.
  return container.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      // Boxes on one line share a rounded top: 100.2 and 100.4 count as one line, 100 and 124 as
      // two. The first text node that holds the word decides.
      return new Set(Array.from(range.getClientRects(), (box) => Math.round(box.y))).size;
    }
    return 0;
  }, word);
}

for (const width of widths) {
  test(`titles and names wrap cleanly at ${width} px, and every target stays 48 px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 });
    const customer = await createCustomer(longName);
    const server = await insertRequest(customer.id, { device: 'Servidor Dell PowerEdge T40' });
    const long = await insertRequest(customer.id, { device: longEquipment });
    const serverNumber = uniqueOrderNumber();
    await convertAndQuote(server, serverNumber, 120_000);
    await convertAndQuote(long, uniqueOrderNumber(), 80_000);
    await signInCustomer(page, customer);

    const home = page.locator('ion-tab[aria-labelledby="tab-button-home"]');
    await expect(home.getByText('Olá, Maria!')).toBeVisible();
    await expectTextApart(page, home.locator('.shell-column'));
    await expectTargetsAtLeast48(page);
    await screenshot(page, `width-${width}-home`);

    await selectTab(page, 'Ordens');
    await expect(orderCard(page, serverNumber)).toBeVisible();
    await expectTextApart(page, orderCard(page, serverNumber));
    await expectTargetsAtLeast48(page);
    await screenshot(page, `width-${width}-orders`);

    for (const title of ['Servidor Dell PowerEdge T40', longEquipment]) {
      await selectTab(page, 'Ordens');
      // The first 20 characters, "Servidor Dell PowerE" and "Notebook Lenovo Idea", are enough to
      // tell this customer's two cards apart.
      await orderCard(page, title.slice(0, 20)).click();
      const summary = topPage(page).locator('.summary-card');
      await expect(summary.locator('.summary-equipment')).toHaveText(title);
      await expectTextApart(page, summary);
      // The second title does not contain the word and gives 0, which passes as well. The text
      // check above has already proved that the right title is shown.
      expect((await linesOfWord(summary, 'PowerEdge')) <= 1).toBe(true);
      await expectTargetsAtLeast48(page);
      await screenshot(page, `width-${width}-detail-${title.length}`);
      await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    }
  });
}

test('texts axe cannot judge are drawn at 4.5:1 at least', async ({ page }) => {
  await openApp(page);
  await page.getByText('Sou cliente').click();
  const screen = topPage(page);
  await screen.locator('ion-segment-button').filter({ hasText: 'Criar conta' }).click();
  await expectReadable(screen.getByText('Use pelo menos 8 caracteres.'));

  await page.goto('/');
  const admin = await createAdmin();
  await signInAdmin(page, admin);
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  const search = page.getByLabel('Buscar OS, cliente ou equipamento');
  await expectReadable(search);
  // The hint fits the field at 360 px.
  await page.setViewportSize({ width: 360, height: 740 });
  const fits = await search.evaluate((input: HTMLInputElement) => {
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) return false;
    // A placeholder has no text node to measure, so its width is taken on a canvas. The font must
    // be set first, or the canvas would measure with its own small default.
    context.font = getComputedStyle(input).font;
    return context.measureText(input.placeholder).width <= input.clientWidth;
  });
  expect(fits).toBe(true);
});
