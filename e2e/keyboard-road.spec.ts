/*
 * Takes a customer and an administrator through the app with key presses, while backend helpers
 * play the shop's part in between. `tabTo` moves the focus and asks `hasFocus` after each step;
 * `press` adds the key that acts on the target. Focus carries over from one step to the next, so
 * many key presses rely on where the previous step left it. Along the way the tests measure focus
 * rings, look for English accessible names and check that closed dialogs give the focus back.
 */
import { expect, test, type Locator, type Page } from './fixtures/test.ts';
import { createAdmin, createCustomer, uniqueEmail } from './fixtures/accounts.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { openMailedLink, requestsOf, serviceClient } from './fixtures/backend.ts';
import { screenshot, topPage, greetingOf } from './fixtures/app.ts';
import {
  convertAndQuote,
  insertRequest,
  newTabFrom,
  rowById,
  uniqueOrderNumber,
} from './fixtures/shop-desk.ts';

// The whole road by keyboard alone: every action is a key press, every target found by its role
// and accessible name.

const withinOneSync = { timeout: 13_000 };

/** Whether the element holds the keyboard focus, looking through shadow roots. */
function hasFocus(target: Locator): Promise<boolean> {
  // `document.activeElement` stops at the host of a shadow root, so the function first descends to
  // the innermost focused element and then asks whether the target holds it. No active element
  // counts as no focus.
  return target.evaluate((element) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active === null) return false;
    // `contains` does not cross a shadow boundary, hence three cases: the target itself, a
    // descendant in its own tree, or a node in the target's shadow root.
    return element === active || element.contains(active) || (element.shadowRoot?.contains(active) ?? false);
  });
}

/** Presses Tab (or `key`) until the target holds the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab', presses = 60): Promise<void> {
  await expect(target).toBeVisible();
  // The focus is checked before each key press, so a target that already has it costs none. The
  // limit turns a focus trap or an unreachable control into an error naming the key and the
  // target, instead of an endless loop.
  for (let press = 0; press < presses; press += 1) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target.toString()}.`);
}

async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  // The way there is by Tab whatever `key` says; here `key` is what gets pressed on the target.
  // The focus stays where that key leaves it.
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/**
 * The focused control's ring: its width and its contrast with what lies next to it (outside the
 * control, or the control's own surface for a ring drawn inside it).
 */
function focusRing(target: Locator) {
  // The function runs in the browser and cannot see this module's names, so its helpers are
  // defined inside it.
  return target.evaluate((element) => {
    // One step towards the root: the parent, or the host when the node is at the top of a shadow
    // root. Null ends the climb at the top of the document.
    const up = (node: Element): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    // A control without an outline of its own may have it drawn on its wrapper, so the search goes
    // one step up, and no further.
    const ringed = getComputedStyle(element).outlineStyle !== 'none' ? element : (up(element) ?? element);
    const style = getComputedStyle(ringed);
    // `rgba(9, 9, 9, 0.5)` becomes [9, 9, 9, 0.5]; `rgb(9, 9, 9)` has no fourth number, and
    // `surface` then takes alpha as 1.
    const rgb = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
    // The background actually seen at an element: fully transparent layers are passed over until
    // an ancestor has a colour.
    const surface = (start: Element | null): number[] => {
      for (let node = start; node !== null; node = up(node)) {
        const [r = 0, g = 0, b = 0, a = 1] = rgb(getComputedStyle(node).backgroundColor);
        if (a > 0) return [r, g, b];
      }
      // No background found up to the root: near black, #090909.
      return [9, 9, 9];
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. For [9, 9, 9], 9 /
    // 255 is about 0.035, under the threshold, so each channel is 0.035 / 12.92, about 0.0027.
    const luminance = ([r = 0, g = 0, b = 0]: number[]): number => {
      const channel = (value: number): number => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // A negative offset draws the ring inside the control, where it borders on the control's own
    // surface; otherwise it borders on what lies behind the parent.
    const inside = parseFloat(style.outlineOffset) < 0;
    const ring = luminance(rgb(style.outlineColor));
    const next = luminance(surface(inside ? ringed : up(ringed)));
    // The lighter colour goes on top, so the ratio is at least 1 whichever of the two it is. A
    // white ring on [9, 9, 9] gives 1.05 / 0.0527, about 19.9. A missing outline reports width 0
    // and so fails the width check.
    return {
      width: style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth),
      contrast: (Math.max(ring, next) + 0.05) / (Math.min(ring, next) + 0.05),
    };
  });
}

async function expectFocusRing(target: Locator): Promise<void> {
  // The target must already have the focus, as the styles are read as they stand at this moment.
  const ring = await focusRing(target);
  expect(ring.width, `${target.toString()} ring width`).toBeGreaterThanOrEqual(2);
  expect(ring.contrast, `${target.toString()} ring contrast`).toBeGreaterThanOrEqual(3);
}

/** Every accessible name and tooltip in the page, shadow roots included, that reads as English. */
function englishNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Whole words in either case: "Close dialog" matches, "Backup" does not.
    const english = /\b(activate|dialog|overlay|reset|close|clear|back|button|menu|search)\b/i;
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of root.querySelectorAll('*')) {
        for (const name of ['aria-label', 'title', 'alt'])
          if (english.test(element.getAttribute(name) ?? '')) found.push(element.getAttribute(name) ?? '');
        // `querySelectorAll` does not look into shadow roots, so each one found is visited in
        // turn.
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

test('a customer goes the whole road by keyboard: sign-up, request, quote, acceptance, checkout, sign-out', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const email = uniqueEmail('teclado');
  // The number makes the name unique, which the profile look-up by `full_name` further down
  // depends on.
  const name = `Teresa Teclado ${uniqueOrderNumber()}`;
  await page.goto('/');
  const customerCard = page.getByRole('button', { name: /Sou cliente/ });
  await tabTo(page, customerCard);
  await expectFocusRing(customerCard);
  await screenshot(page, 'keyboard-entry-card-focused');
  await page.keyboard.press('Enter');

  const signUpMode = page.getByRole('tab', { name: 'Criar conta' });
  await tabTo(page, signUpMode);
  await page.keyboard.press('Enter');
  await expect(signUpMode).toHaveAttribute('aria-selected', 'true');
  await expectFocusRing(signUpMode);
  await tabTo(page, page.getByRole('textbox', { name: 'Nome completo' }));
  await page.keyboard.type(name);
  // A single Tab with no look-up: the phone field must come straight after the name for the number
  // to land in it.
  await page.keyboard.press('Tab');
  await page.keyboard.type('(81) 97777-6666');
  await tabTo(page, page.getByRole('textbox', { name: 'E-mail', exact: true }));
  await page.keyboard.type(email);
  // Without `exact`, "Senha" would also match the label "Confirme a senha".
  await tabTo(page, page.getByLabel('Senha', { exact: true }));
  await page.keyboard.type('senha-forte-1');
  await tabTo(page, page.getByLabel('Confirme a senha'));
  await page.keyboard.type('senha-forte-1');
  const consent = page.getByRole('checkbox', { name: /Concordo com o uso/ });
  await tabTo(page, consent);
  await expectFocusRing(consent);
  // Space, not Enter, is the key that toggles a checkbox.
  await page.keyboard.press('Space');
  await expect(consent).toBeChecked();
  await press(page, page.getByRole('button', { name: 'Criar minha conta' }));
  // Sign-ups are confirmed by e-mail: close the notice, open the mailed link, then sign in.
  await press(page, page.locator('ion-modal.info-dialog').getByRole('button', { name: 'Entendi' }));
  await openMailedLink(email, 'signup');
  await press(page, page.getByRole('button', { name: 'Entrar', exact: true }));
  await expect(page.getByText(greetingOf(name))).toBeVisible();

  // The bottom bar is reachable; arrows move along it; Enter selects.
  const requestTab = page.getByRole('tab', { name: 'Solicitar' });
  const help = page.getByRole('button', { name: /Precisa de ajuda/ });
  await tabTo(page, help);
  await expectFocusRing(help);
  await tabTo(page, page.getByRole('tab', { name: 'Início' }));
  // Two steps to the right lead from "Início" to "Solicitar", so one tab lies between them.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  expect(await hasFocus(requestTab)).toBe(true);
  await expectFocusRing(requestTab);
  await screenshot(page, 'keyboard-tab-bar-focused');
  await page.keyboard.press('Enter');
  await expect(requestTab).toHaveAttribute('aria-selected', 'true');

  const form = page.locator('ion-tab[aria-labelledby="tab-button-request"]');
  await tabTo(page, form.getByLabel('Equipamento'));
  await page.keyboard.type('Notebook Lenovo Teclado');
  const upgrade = form.getByRole('checkbox', { name: /Upgrade/ });
  // The focus stays on the checkbox after Space, so its ring can be measured without more tabbing.
  await press(page, upgrade, 'Space');
  await expectFocusRing(upgrade);
  await screenshot(page, 'keyboard-service-focused');
  // The part chosen here joins the ticked service in one entry, checked below as "Upgrade — SSD".
  const ssd = form.getByRole('button', { name: 'SSD', exact: true });
  await tabTo(page, ssd);
  await expectFocusRing(ssd);
  await page.keyboard.press('Enter');
  await expect(ssd).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  const send = form.getByRole('button', { name: 'Enviar solicitação' });
  await tabTo(page, send);
  await expectFocusRing(send);
  await screenshot(page, 'keyboard-request-send-focused');
  await page.keyboard.press('Enter');
  const follow = page.getByRole('button', { name: 'Acompanhar' });
  await expect(follow).toBeVisible();
  await press(page, follow);

  // The shop converts the request and sends a quote.
  const { data: account } = await serviceClient().from('profiles').select('id').eq('full_name', name);
  // The account was made through the form, so its id is not known here: the name leads to the
  // profile, and the profile's id to the request.
  const [request] = await requestsOf(String((account as { id: string }[])[0]?.id));
  expect(request?.requested_services).toEqual(['Upgrade — SSD']);
  const number = uniqueOrderNumber();
  // The amount is in cents: 80_000 is the R$ 800,00 the acceptance dialog shows later.
  await convertAndQuote(await rowById(String(request?.id)), number, 80_000);

  const card = page.getByRole('button', { name: new RegExp(number) });
  // The order was changed outside the page, so the card gets a longer wait to turn up.
  await expect(card).toBeVisible(withinOneSync);
  await tabTo(page, card);
  await expectFocusRing(card);
  await page.keyboard.press('Enter');
  // The opened page takes the focus.
  await expect.poll(() => hasFocus(topPage(page))).toBe(true);
  expect(await englishNames(page)).toEqual([]);
  const openQuote = page.getByRole('button', { name: 'Visualizar orçamento completo' });
  await tabTo(page, openQuote);
  // The key press is passed in as the action, so that the tab it opens can be caught.
  const quoteTab = await newTabFrom(page.context(), () => page.keyboard.press('Enter'));
  await quoteTab.close();
  const accept = page.getByRole('button', { name: 'Aceitar orçamento' });
  // `tabTo` waits for visibility alone, so the button has to be enabled before the tabbing starts.
  await expect(accept).toBeEnabled();
  await press(page, accept);
  const confirm = page.getByRole('button', { name: 'Confirmar aceite' });
  // Escape closes the dialog without deciding and gives the focus back to the button.
  await expect(confirm).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(confirm).toBeHidden();
  await expect.poll(() => hasFocus(accept)).toBe(true);
  // Opens the dialog again; this works because Escape has put the focus back on the accept button.
  await page.keyboard.press('Enter');
  await tabTo(page, confirm);
  await expectFocusRing(confirm);
  // The amount never parts from its "R$", and the page behind reads as inactive.
  await expect(page.getByText(/orçamento de R\$\u00a0800,00 e autoriza/)).toBeVisible();
  await expect
    .poll(() =>
      page
        .locator('ion-modal.signed-acceptance-dialog ion-backdrop')
        .evaluate((backdrop) => Number(getComputedStyle(backdrop).opacity)),
    )
    .toBeGreaterThanOrEqual(0.5);
  await screenshot(page, 'keyboard-accept-dialog');
  // `confirm` still has the focus from `tabTo`, so Enter accepts the quote and opens the checkout.
  const checkout = await newTabFrom(page.context(), () => page.keyboard.press('Enter'));
  await checkout.waitForLoadState();
  expect(new URL(checkout.url()).hostname).toBe('pagbank.localhost');
  await checkout.close();
  await page.bringToFront();
  await expect(page.locator('.quote-status-line', { hasText: 'Orçamento aceito' })).toBeVisible();

  // More than one "Voltar" may be in the document; the last one is taken.
  await press(page, page.getByRole('button', { name: 'Voltar' }).last());
  await press(page, page.getByRole('tab', { name: 'Conta' }));
  await press(page, page.getByRole('button', { name: 'Sair da conta' }));
  await expect(page.getByRole('button', { name: /Sou cliente/ })).toBeVisible();
  expect(await englishNames(page)).toEqual([]);
});

test('the administrator signs in, searches and opens an order by keyboard; sheets close with Escape', async ({
  page,
}) => {
  const admin = await createAdmin();
  const customer = await createCustomer('Caio Busca');
  // The unique device name is what lets the search below end in exactly one order.
  const device = `Impressora ${uniqueOrderNumber()}`;
  await insertRequest(customer.id, { device });
  await page.goto('/');
  const adminCard = page.getByRole('button', { name: /Sou administrador/ });
  await press(page, adminCard);
  const sheet = page.getByRole('dialog', { name: 'Acesso administrativo' });
  await expect(sheet).toBeVisible();
  expect(await englishNames(page)).toEqual([]);
  // The focus moves into the sheet; its first Tab stop is its first field, not a grab handle.
  await expect(page.getByRole('heading', { name: 'Acesso administrativo' })).toBeFocused();
  const email = page.getByLabel('E-mail do administrador');
  await page.keyboard.press('Tab');
  expect(await hasFocus(email)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  expect(await hasFocus(adminCard)).toBe(true);

  // No tabbing needed: the focus is back on the administrator card, and Enter reopens the sheet.
  await page.keyboard.press('Enter');
  await tabTo(page, email);
  await page.keyboard.type(admin.email);
  await page.keyboard.press('Enter');
  // Enter in the e-mail field moves on to the password. The check is polled because the focus may
  // arrive a moment after the key press.
  await expect.poll(() => hasFocus(page.getByLabel('Senha', { exact: true }))).toBe(true);
  await page.keyboard.type(admin.password);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Visão geral')).toBeVisible();

  await press(page, page.getByRole('tab', { name: 'Ordens' }));
  const filter = page.getByRole('button', { name: 'Filtrar por situação' });
  await press(page, filter);
  const filterSheet = page.getByRole('dialog', { name: 'Filtrar por situação' });
  await expect(page.getByRole('radio', { name: 'Todas' })).toBeFocused();
  expect(await englishNames(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(filterSheet).toBeHidden();
  // The next step depends on this too, since it walks backwards from the filter button.
  expect(await hasFocus(filter)).toBe(true);

  const search = page.getByRole('searchbox', { name: 'Buscar OS, cliente ou equipamento' });
  // The search box comes before the filter in the tab order, hence Shift+Tab.
  await tabTo(page, search, 'Shift+Tab');
  await page.keyboard.type(device);
  // Waiting for the count makes sure the list has been filtered before a card is opened.
  await expect(page.getByRole('status')).toHaveText('1 ordem');
  const card = page.getByRole('button', { name: new RegExp(device) });
  await press(page, card);
  await expect(topPage(page).getByText(device)).toBeVisible();
  await screenshot(page, 'keyboard-staff-detail');
  await expectAccessible(page);
});
