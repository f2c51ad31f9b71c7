/*
 * Drives the customer form, the administrator sheet, the staff pages, page motion and the shell in
 * a real browser, checking details that are easy to lose: focus, length limits, message order,
 * late fonts, long presses and back navigation. Tests that need an account create it, and any
 * orders, through the fixtures before signing in. Two helpers plant a recorder on `window` with an
 * init script, so they must run before the app is opened; the test reads the record back later
 * with `page.evaluate`. What they record lasts as long as the loaded document.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page, refusedRequestErrors } from './fixtures/test.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { openApp, screenshot, selectTab, signInCustomer } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { convertAndQuote, insertRequest, signInAdmin, uniqueOrderNumber } from './fixtures/shop-desk.ts';

/**
 * The relative path is resolved against the working directory, so the tests have to be started
 * where package.json lies. The last customer shell check compares this version with the one on the
 * account page.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
const requestTab = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-request"]');
/**
 * Written as `getComputedStyle` reports colours, because the checks compare strings; a hex value
 * would not match.
 */
const fieldFill = 'rgb(28, 28, 28)';

/** The painted fill and outline of an Ionic text field or text area. */
function fieldLook(field: Locator) {
  return field.evaluate((element) => {
    const wrapper = element.querySelector('.input-wrapper, .textarea-wrapper');
    const outline = element.querySelector('.input-outline-start, .textarea-outline-start');
    // Without this error, a change in the markup Ionic draws would show up as an obscure failure
    // on a null element.
    if (wrapper === null || outline === null) throw new Error('Not an outlined Ionic field.');
    return {
      fill: getComputedStyle(wrapper).backgroundColor,
      outline: getComputedStyle(outline).borderTopColor,
    };
  });
}

/** Every message bar text shown, in order, recorded from before the app starts. */
async function recordMessages(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the first message
  // cannot be missed. A reload starts an empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownMessages: string[] }).shownMessages = shown;
    // Watching the tree catches a message even if it is gone again before the test looks. The
    // observer sits on `document` because the body does not exist yet at this point. Just the
    // added nodes themselves are tested, not what they contain.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push(
              node.getAttribute('message') ?? (node as HTMLIonToastElement).message?.toString() ?? '',
            );
    }).observe(document, { childList: true, subtree: true });
  });
}
const shownMessages = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownMessages: string[] }).shownMessages);

test.describe('the request form', () => {
  test.beforeEach(async ({ page }) => {
    // The recorder goes in first because signing in opens the app; installed later, it would not
    // take effect until the next page load.
    await recordMessages(page);
    await signInCustomer(page, await createCustomer());
    await selectTab(page, 'Solicitar');
  });

  test('fills its fields, brings the missing equipment into view and sends each message once', async ({
    page,
  }) => {
    const form = requestTab(page);
    const send = form.getByRole('button', { name: 'Enviar solicitação' });
    for (const field of [form.locator('ion-input'), form.locator('ion-textarea')])
      expect(await fieldLook(field)).toEqual({ fill: fieldFill, outline: 'rgb(48, 48, 48)' });

    await send.scrollIntoViewIfNeeded();
    // Sets up the case: with the field out of view, finding it in view after the tap proves that
    // the refused submit scrolled back to it.
    await expect(form.getByLabel('Equipamento')).not.toBeInViewport();
    await send.click();
    await expect(form.getByText('Informe o equipamento.')).toBeInViewport();
    await expect(form.getByLabel('Equipamento')).toBeFocused();
    await screenshot(page, 'request-empty-submit');

    // The message goes once the field is changed.
    await form.getByLabel('Equipamento').fill('Notebook Dell');
    await expect(form.getByText('Informe o equipamento.')).toHaveCount(0);

    // Five taps on the same refusal show it once; the next, different message follows it.
    for (let tap = 0; tap < 5; tap += 1) await send.click();
    // Choosing this service settles the first refusal and raises the next one, since an upgrade
    // also needs its components named.
    await form.locator('ion-card.service-choice').filter({ hasText: 'Upgrade' }).click();
    await send.click();
    await expect(page.getByText('Informe os componentes desejados no upgrade.')).toBeVisible();
    // A chip that is not drawn has no box, so the height is undefined and the comparison fails
    // rather than passing unnoticed.
    const chip = await form.getByRole('button', { name: 'SSD', exact: true }).boundingBox();
    expect(chip?.height).toBeGreaterThanOrEqual(48);
    // The exact list proves both the order and the lack of repeats: five taps left one entry. The
    // earlier missing equipment is not in it, because that refusal is told beside the field and
    // not in a message bar.
    expect(await shownMessages(page)).toEqual([
      'Selecione pelo menos um serviço.',
      'Informe os componentes desejados no upgrade.',
    ]);
  });

  test('holds its length limits and grows the description from four lines to six', async ({ page }) => {
    const form = requestTab(page);
    const equipment = form.getByLabel('Equipamento');
    // Ten characters more than the limit: the value is cut to 120, and the counter must agree with
    // what was kept.
    await equipment.fill('x'.repeat(130));
    await expect(equipment).toHaveValue('x'.repeat(120));
    await expect(form.getByText('120 / 120')).toBeVisible();

    const description = form.getByLabel('Conte o que está acontecendo');
    const heightWith = async (lines: number): Promise<number> => {
      // Numbered lines joined by line breaks, so 3 gives "linha 1", "linha 2" and "linha 3" and
      // the height follows from the line count rather than from wrapping.
      await description.fill(Array.from({ length: lines }, (_, line) => `linha ${line + 1}`).join('\n'));
      return description.evaluate((element) => element.getBoundingClientRect().height);
    };
    // The measurements share one field, so they must run one after the other; `Promise.all` would
    // mix their texts.
    const [one, four, six, twelve] = [
      await heightWith(1),
      await heightWith(4),
      await heightWith(6),
      await heightWith(12),
    ];
    expect(one).toBe(four);
    // Six lines against four is a ratio of 1.5, but padding that does not grow lowers it. From a
    // height of 100 the field must pass 140.
    expect(six).toBeGreaterThan(four * 1.4);
    expect(twelve).toBe(six);
    // Beyond six lines the box stops growing, so the rest of the text has to be reachable by
    // scrolling inside it.
    expect(await description.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    await screenshot(page, 'request-long-description');

    await description.fill('y'.repeat(2100));
    await expect(description).toHaveValue('y'.repeat(2000));
    await expect(form.getByText('2000 / 2000')).toBeVisible();
    await expect(form.getByRole('button', { name: 'Enviar solicitação' })).toBeVisible();
  });

  test('tells the sent code in a dialog that dims the page', async ({ page }) => {
    const form = requestTab(page);
    await form.getByLabel('Equipamento').fill('Notebook Acer');
    // A refusal still showing when the request goes does not stay over the dialog.
    await form.getByRole('button', { name: 'Enviar solicitação' }).click();
    await expect(page.getByText('Selecione pelo menos um serviço.')).toBeVisible();
    await form.locator('ion-card.service-choice').first().click();
    await form.getByRole('button', { name: 'Enviar solicitação' }).click();
    const dialog = page.locator('ion-modal.info-dialog');
    await expect(dialog.getByText('Solicitação enviada!')).toBeVisible();
    await expect(page.locator('ion-toast.message-bar')).toHaveCount(0);
    // The backdrop may still be fading in when the dialog's text is visible, so its opacity is
    // polled. The computed value is a string and needs converting before the comparison.
    await expect
      .poll(() =>
        dialog.locator('ion-backdrop').evaluate((backdrop) => Number(getComputedStyle(backdrop).opacity)),
      )
      .toBeGreaterThanOrEqual(0.5);
    await screenshot(page, 'request-sent-dialog');
    await expectAccessible(page);
  });
});

test.describe('the administrator sheet', () => {
  test('moves from the e-mail to the password with the action key, and tells a refusal above the button', async ({
    allowConsoleErrors,
    page,
  }) => {
    // The refused sign-in below is expected to leave errors in the console, which have to be
    // allowed before they occur.
    allowConsoleErrors(refusedRequestErrors);
    const customer = await createCustomer();
    await page.goto('/');
    await page.getByText('Sou administrador').click();
    const sheet = page.locator('ion-modal.admin-sheet-modal');
    await expect(sheet.locator('.modal-handle')).toHaveCount(0);
    const email = sheet.getByLabel('E-mail do administrador');
    await email.fill(customer.email);
    await email.press('Enter');
    const password = sheet.getByLabel('Senha', { exact: true });
    await expect(password).toBeFocused();
    // A fast typist's Enter comes in the same moment as the last keystroke: it must submit it.
    await password.evaluate((input: HTMLInputElement) => {
      // Value, input event and key press happen in one synchronous block, so the page gets no
      // pause to render between them. Playwright's `fill` and `press` are separate steps and would
      // leave such a gap.
      input.value = 'not-the-password';
      input.dispatchEvent(new InputEvent('input', { bubbles: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    const refusal = sheet.getByText('E-mail ou senha incorretos.');
    await expect(refusal).toBeVisible();
    const button = sheet.getByRole('button', { name: 'Entrar como administrador' });
    const [message, target] = [await refusal.boundingBox(), await button.boundingBox()];
    // The message's lower edge may touch the button's top but not pass it: a message at y 500 that
    // is 20 high needs a button at 520 or lower.
    expect(message !== null && target !== null && message.y + message.height <= target.y).toBe(true);
    await screenshot(page, 'admin-sheet-refused');
    await expectAccessible(page);
  });
});

test.describe('the staff pages', () => {
  test('fit a figure again once the late web font arrives', async ({ page }) => {
    const customer = await createCustomer('Cliente Grande');
    await convertAndQuote(
      await insertRequest(customer.id, { device: 'Servidor' }),
      uniqueOrderNumber(),
      60_000_932_092,
    );
    let releaseFont = (): void => undefined;
    // A promise runs its callback at once, so `releaseFont` is already the real release function
    // when the route is set up.
    const fontHeld = new Promise<void>((release) => {
      releaseFont = release;
    });
    // Set before signing in, so that the font request of the first page load is caught. The
    // figures are then first laid out in a fallback font.
    await page.route('**/*.woff2', async (route) => {
      await fontHeld;
      await route.continue();
    });
    await signInAdmin(page, await createAdmin());
    await expect(page.locator('.metric-card', { hasText: 'A receber' })).toBeVisible();
    releaseFont();
    // The status also reads "loaded" while no font is being fetched, so the second condition asks
    // for the very face and size.
    await page.waitForFunction(
      () => document.fonts.status === 'loaded' && document.fonts.check('600 28px "Outfit Variable"'),
    );
    // The refit follows the font's arrival at no fixed moment, so the whole measurement is
    // repeated until it holds.
    await expect(async () => {
      const boxes = await page.locator('.metric-card .fit-text').evaluateAll((elements) =>
        elements.map((box) => {
          // The bounding box includes the transform, so this is the width as drawn after scaling,
          // not the natural width of the text.
          const inner = box.firstElementChild as HTMLElement;
          return {
            box: box.getBoundingClientRect().width,
            inner: inner.getBoundingClientRect().width,
            scaled: inner.style.transform !== 'scale(1)',
          };
        }),
      );
      for (const { box, inner, scaled } of boxes) {
        // In a box 120 wide, a figure may be drawn up to 120.5 wide, and a scaled one must also be
        // wider than 118.5.
        expect(inner).toBeLessThanOrEqual(box + 0.5);
        // A shrunk figure fills its box: shrunk for the wrong font, it would be too small.
        if (scaled) expect(inner).toBeGreaterThan(box - 1.5);
      }
    }).toPass();
    await screenshot(page, 'staff-dashboard-late-font');
  });

  test('the order list clears its search, counts its orders and names its filter as a removable chip', async ({
    page,
  }) => {
    const customer = await createCustomer('Clara Contagem');
    // The unique number in the device name makes the search below match this one order, whatever
    // other tests have stored.
    const row = await insertRequest(customer.id, { device: `Tablet ${uniqueOrderNumber()}` });
    await signInAdmin(page, await createAdmin());
    await page.locator('ion-tab-button', { hasText: 'Ordens' }).click();
    const orders = page.locator('[data-staff-page="orders"]');
    const search = orders.getByLabel('Buscar OS, cliente ou equipamento');
    // A plain input drawn like the Ionic fields: the same fill and resting outline.
    expect(
      await orders
        .locator('.orders-search')
        .evaluate((element) => [
          getComputedStyle(element).backgroundColor,
          getComputedStyle(element).borderTopColor,
        ]),
    ).toEqual([fieldFill, 'rgb(48, 48, 48)']);
    const count = orders.getByRole('status');
    await expect(count).toHaveText(/^\d+ ordens?$/);
    // Remembered as the unfiltered total; clearing the search, pressing Escape and removing the
    // chip must each bring this same text back.
    const all = await count.textContent();

    await search.fill(row.device);
    await expect(count).toHaveText('1 ordem');
    await orders.getByRole('button', { name: 'Limpar busca' }).click();
    await expect(search).toHaveValue('');
    await expect(search).toBeFocused();
    await expect(count).toHaveText(all ?? '');
    // Escape empties the field too, as in any search field.
    await search.fill(row.device);
    await expect(count).toHaveText('1 ordem');
    await search.press('Escape');
    await expect(search).toHaveValue('');
    await expect(count).toHaveText(all ?? '');

    await orders.getByRole('button', { name: 'Filtrar por situação' }).click();
    const sheet = page.locator('ion-modal.filter-sheet-modal');
    await sheet.getByRole('radio', { name: 'Recebida' }).click();
    await expect(sheet).toBeHidden();
    // The chip shows just the filter's name, while its accessible name also says that pressing it
    // removes the filter. The two are checked separately.
    const chip = orders.getByRole('button', { name: 'Remover filtro: Recebida' });
    await expect(chip).toHaveText('Recebida');
    await screenshot(page, 'staff-orders-filter-chip');
    await expectAccessible(page);
    await chip.click();
    await expect(chip).toHaveCount(0);
    await expect(count).toHaveText(all ?? '');
  });

  test('shows an icon button’s label on a long press', async ({ browser }) => {
    const context = await browser.newContext({ hasTouch: true });
    const page = await context.newPage();
    await signInAdmin(page, await createAdmin());
    const refresh = page.getByRole('button', { name: 'Atualizar agora' });
    // No `pointerup` follows, so the press counts as held until the label appears.
    await refresh.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
    const tooltip = page.locator('.touch-tooltip');
    await expect(tooltip).toHaveText('Atualizar agora');
    // Measured right away, because the label goes by itself, as the check below expects, and would
    // then have no box.
    const box = await tooltip.boundingBox();
    expect(box !== null && box.x >= 0 && box.x + box.width <= 412).toBe(true);
    await screenshot(page, 'staff-tooltip');
    await expect(tooltip).toHaveCount(0);

    // Lifting the finger after the label showed asked what the button does: it does not act.
    await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
    const filter = page.getByRole('button', { name: 'Filtrar por situação' });
    await filter.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
    await expect(tooltip).toHaveText('Filtrar por situação');
    await filter.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
    // Events dispatched by hand do not trigger one another, so the click a browser sends after
    // lifting the finger has to be sent as well.
    await filter.dispatchEvent('click');
    const sheet = page.locator('ion-modal.filter-sheet-modal');
    await expect(tooltip).toHaveCount(0);
    await expect(sheet).toBeHidden();
    // A plain tap still does.
    await filter.click();
    await expect(sheet.getByText('Filtrar por situação')).toBeVisible();
    // The fixture's page is not used here; this context was opened by the test, which therefore
    // closes it.
    await context.close();
  });
});

test.describe('motion', () => {
  /** Counts the animations the page starts (Ionic animates with the Web Animations API). */
  async function countAnimations(page: Page): Promise<() => Promise<number>> {
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      const counted = window as unknown as { startedAnimations: number };
      counted.startedAnimations = 0;
      Element.prototype.animate = function (...args) {
        counted.startedAnimations += 1;
        // Passing on `this` and the arguments keeps the real animation running and returns it to
        // the caller, so counting does not change how the page behaves.
        return animate.apply(this, args);
      };
    });
    return () => page.evaluate(() => (window as unknown as { startedAnimations: number }).startedAnimations);
  }

  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`a pushed page ${reducedMotion === 'reduce' ? 'appears at once with less motion asked for' : 'slides in otherwise'}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      const started = await countAnimations(page);
      await openApp(page);
      // Opening the app may start animations of its own, so only the difference from this count
      // says something about the push.
      const before = await started();
      await page.getByText('Sou cliente').click();
      await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
      if (reducedMotion === 'reduce') expect(await started()).toBe(before);
      else expect(await started()).toBeGreaterThan(before);
    });
  }

  test('the first page push needs no code fetched after the screens', async ({ page }) => {
    await openApp(page);
    // The screens are fetched while the entry screen waits for a tap.
    await page.waitForLoadState('networkidle');
    // Code only: a route turns the browser's cache off, so pictures would be fetched again.
    const fetched: string[] = [];
    // Installed once the network is quiet, so the normal loading is untouched. A late script is
    // both noted and refused, which means the page could not open with its help.
    await page.route('**/assets/*.js', (route) => {
      fetched.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.getByText('Sou cliente').click();
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('Sou administrador')).toBeVisible();
    expect(fetched).toEqual([]);
  });
});

test.describe('the shell', () => {
  test('back on any tab but the first returns to the first', async ({ page }) => {
    await signInCustomer(page, await createCustomer());
    const selected = page.locator('ion-tab-button.tab-selected');
    for (const tab of ['Ordens', 'Solicitar', 'Conta'] as const) {
      await selectTab(page, tab);
      await expect(selected).toHaveText(tab);
      // Each round ends on the first tab, so the next one again starts from there with a single
      // step to undo.
      await page.goBack();
      await expect(selected).toHaveText('Início');
    }
    // The account page tells the package's version.
    await selectTab(page, 'Conta');
    await expect(page.getByText(`Tessarion Mobile v${version}`)).toBeVisible();
  });

  test('the staff shell goes back to its dashboard', async ({ page }) => {
    await signInAdmin(page, await createAdmin());
    const selected = page.locator('ion-tab-button.tab-selected');
    for (const tab of ['Ordens', 'Admin']) {
      await page.locator('ion-tab-button', { hasText: tab }).click();
      await expect(selected).toHaveText(tab);
      await page.goBack();
      await expect(selected).toHaveText('Painel');
    }
    await page.locator('ion-tab-button', { hasText: 'Ordens' }).click();
    await page.getByRole('button', { name: 'Filtrar por situação' }).click();
    const sheet = page.locator('ion-modal.filter-sheet-modal');
    // Going back has to wait for the open sheet: as the loop above shows, the same step without it
    // would leave the tab.
    await expect(sheet.getByRole('radio', { name: 'Todas' })).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(selected).toHaveText('Ordens');
  });

  test('loads its icon without a missing file', async ({ page }) => {
    const missing: string[] = [];
    // Listening starts before the navigation, so that responses to the very first requests are
    // seen too.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.goto('/');
    await expect(page.getByText('Sou cliente')).toBeVisible();
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // A request made through `page.request` does not reach the page's response listener, so its
    // status is checked on its own.
    expect((await page.request.get(icon ?? '')).status()).toBe(200);
    // A server for a single-page app may answer an unknown path with the page's HTML and status
    // 200, so the content type is what proves that the picture exists.
    expect((await page.request.get('/apple-touch-icon.png')).headers()['content-type']).toBe('image/png');
    expect(missing).toEqual([]);
  });
});
