/*
 * Takes the customer's sign-in and sign-up screen through its paths in a real browser: a new
 * account with and without e-mail confirmation, the form's refusals, sign-in, password reset and
 * the ways back. The tests open the screen through openAuthScreen, which ends in sign-in mode, and
 * those about sign-up then switch the mode and fill the form with fillSignUp. Accounts and
 * addresses come from the fixtures, so the tests do not depend on each other's data. The one thing
 * they share is the server's confirmation switch, which the first group sets and restores.
 */
import { expect, test, type Locator, type Page, refusedRequestErrors } from './fixtures/test.ts';
import { createAdmin, createCustomer, uniqueEmail } from './fixtures/accounts.ts';
import { openApp, screenshot, topPage, greetingOf } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { openMailedLink, setEmailConfirmation } from './fixtures/backend.ts';

/**
 * Returns once the sign-in heading is visible, so callers can fill fields at once. The locator
 * stands for the page on top and keeps the entry screen below out of the searches.
 */
async function openAuthScreen(page: Page): Promise<Locator> {
  await openApp(page);
  await page.getByText('Sou cliente').click();
  const screen = topPage(page);
  await expect(screen.getByText('Bem-vindo de volta')).toBeVisible();
  return screen;
}

/** Ionic's segment button takes the tap on its host element, not on the inner tab. */
async function chooseMode(screen: Locator, label: 'Entrar' | 'Criar conta'): Promise<void> {
  await screen.locator('ion-segment-button').filter({ hasText: label }).click();
}

/**
 * The e-mail and password labels exist in both modes. Waiting for the sign-up heading keeps the
 * next fill from landing in the sign-in form.
 */
async function chooseSignUp(screen: Locator): Promise<void> {
  await chooseMode(screen, 'Criar conta');
  await expect(screen.getByText('Crie sua conta')).toBeVisible();
}

/**
 * A value left out gets a valid default in fillSignUp, so a test names just the field it is about.
 */
interface SignUpValues {
  readonly name?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly password?: string;
  readonly confirmation?: string;
}

/**
 * The confirmation follows the password unless it is given. With password '1234567' both fields
 * match, so the form has the length alone to refuse. All five fields are written on each call,
 * which clears what an earlier call left behind.
 */
async function fillSignUp(screen: Locator, values: SignUpValues): Promise<void> {
  const password = values.password ?? 'senha-forte-1';
  await screen.getByLabel('Nome completo').fill(values.name ?? 'Carla Souza');
  await screen.getByLabel('Telefone ou WhatsApp').fill(values.phone ?? '(81) 98888-1111');
  await screen.getByLabel('E-mail').fill(values.email ?? uniqueEmail());
  await screen.getByLabel('Senha', { exact: true }).fill(password);
  await screen.getByLabel('Confirme a senha').fill(values.confirmation ?? password);
}

/**
 * Worded with "if", so the dialog does not tell whether the address already has an account. Both
 * tests with confirmation on expect this same text.
 */
const confirmationSent = (email: string) =>
  `Se este e-mail ainda não tiver conta, enviamos o link de confirmação para ${email}. ` +
  'Depois de confirmar, volte e entre com sua senha.';
const signUpButton = (screen: Locator) => screen.getByRole('button', { name: 'Criar minha conta' });
const signInButton = (screen: Locator) => screen.getByRole('button', { name: 'Entrar', exact: true });

test.describe('sign-up', () => {
  // The confirmation switch is server-wide: these run one after the other and restore it to
  // config.toml's value (on).
  test.describe.configure({ mode: 'serial' });
  test.afterAll(() => setEmailConfirmation(true));

  test('with e-mail confirmation: dialog, confirm through the outbox, then sign in', async ({
    allowConsoleErrors,
    page,
  }) => {
    allowConsoleErrors(refusedRequestErrors);
    // Set here and not assumed, because another test in this group turns the switch off.
    await setEmailConfirmation(true);
    const email = uniqueEmail();
    const screen = await openAuthScreen(page);
    await chooseSignUp(screen);
    // The spaces around the address must be dropped: the dialog and the sign-in field are both
    // compared with the bare address.
    await fillSignUp(screen, { email: `  ${email}  ` });
    await screen.getByText('Concordo com o uso dos meus dados').click();
    await screenshot(page, 'customer-sign-up');
    await expectAccessible(page);
    await signUpButton(screen).click();
    const dialog = page.locator('ion-modal.info-dialog');
    await expect(dialog.getByText('Confirme seu e-mail')).toBeVisible();
    await expect(dialog).toContainText(confirmationSent(email));
    await screenshot(page, 'customer-confirm-email');
    await dialog.getByRole('button', { name: 'Entendi' }).click();
    await expect(screen.getByText('Bem-vindo de volta')).toBeVisible();
    await expect(screen.getByLabel('E-mail')).toHaveValue(email);
    // The password is not typed again: the form keeps it together with the address when it changes
    // to sign-in. This first attempt must be refused because the address is not confirmed yet.
    await signInButton(screen).click();
    await expect(page.getByText('Confirme seu e-mail antes de entrar.')).toBeVisible();
    await openMailedLink(email, 'signup');
    // The screen still holds the same fields, so the mailed link is all that changed between the
    // refusal and this success.
    await signInButton(screen).click();
    await expect(page.getByText('Olá, Carla!')).toBeVisible();
    // A count of zero means that the screen has left the DOM and is not just covered by the
    // customer's home.
    await expect(page.getByText('Bem-vindo de volta')).toHaveCount(0);
  });

  test('an address that has an account gets the same dialog, and no mail', async ({ page }) => {
    await setEmailConfirmation(true);
    const ana = await createCustomer('Ana Cadastrada');
    const screen = await openAuthScreen(page);
    await chooseSignUp(screen);
    await fillSignUp(screen, { email: ana.email, password: 'outra-senha-1' });
    await screen.getByText('Concordo com o uso dos meus dados').click();
    await signUpButton(screen).click();
    const dialog = page.locator('ion-modal.info-dialog');
    await expect(dialog).toContainText(confirmationSent(ana.email));
    await expect(page.getByText('Este e-mail já possui uma conta.')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Entendi' }).click();
    // The sign-up used 'outra-senha-1', so the account's own password is typed over it. That it
    // still works shows that the sign-up left the existing account as it was.
    await screen.getByLabel('Senha', { exact: true }).fill(ana.password);
    await signInButton(screen).click();
    await expect(page.getByText('Olá, Ana!')).toBeVisible();
  });

  test('without confirmation: straight to the customer shell', async ({ page }) => {
    await setEmailConfirmation(false);
    const screen = await openAuthScreen(page);
    await chooseSignUp(screen);
    // The name has spaces around it, and the greeting must still come out as "Olá, Bruno!" with
    // the first name alone.
    await fillSignUp(screen, { name: '  Bruno Lima ' });
    await screen.getByText('Concordo com o uso dos meus dados').click();
    await signUpButton(screen).click();
    await expect(page.getByText('Olá, Bruno!')).toBeVisible();
    await expect(page.getByText('Confirme seu e-mail')).toBeHidden();
  });
});

test.describe('customer form rules', () => {
  // Each case breaks one field and leaves the others at their valid defaults, so exactly one field
  // may be marked. '  Jo ' has two letters without its spaces, '(81) 9999-999' has nine digits
  // where the default number has eleven, and 'senha-forte-1 ' differs from the password by its
  // last space, so passwords are compared as typed.
  const cases: readonly { values: SignUpValues; message: string }[] = [
    { values: { name: '  Jo ' }, message: 'Informe seu nome completo.' },
    { values: { phone: '(81) 9999-999' }, message: 'Informe um telefone válido.' },
    { values: { email: 'maria@example' }, message: 'Informe um e-mail válido.' },
    { values: { email: 'maria souza@example.com' }, message: 'Informe um e-mail válido.' },
    { values: { email: 'maria@@example.com' }, message: 'Informe um e-mail válido.' },
    { values: { password: '1234567' }, message: 'A senha precisa ter pelo menos 8 caracteres.' },
    { values: { confirmation: 'senha-forte-1 ' }, message: 'As senhas não são iguais.' },
  ];

  test('on a short screen the sign-up brings its first refused field into view', async ({ page }) => {
    // Playwright scrolls to the button in order to tap it, which can push the name field out of a
    // view this low. The app then has to bring the field back.
    await page.setViewportSize({ width: 360, height: 560 });
    const screen = await openAuthScreen(page);
    await chooseSignUp(screen);
    await fillSignUp(screen, { name: '' });
    await signUpButton(screen).click();
    await expect(screen.locator('ion-input.ion-invalid')).toHaveCount(1);
    // A ratio of 1 asks for the whole field; a visible edge is not enough.
    await expect(screen.locator('ion-input.ion-invalid')).toBeInViewport({ ratio: 1 });
  });

  test('sign-up refuses each bad field with its message and sends nothing', async ({ page }) => {
    let signUps = 0;
    // Registered before the app opens, so that no sign-up request can slip past the count checked
    // at the end.
    page.on('request', (request) => {
      if (request.url().includes('/auth/v1/signup')) signUps += 1;
    });
    const screen = await openAuthScreen(page);
    await chooseSignUp(screen);
    for (const { values, message } of cases) {
      await fillSignUp(screen, values);
      await signUpButton(screen).click();
      await expect(screen.getByText(message)).toBeVisible();
      // The screen is reused for all cases, so a count of one also shows that the mark of the case
      // before has gone.
      await expect(screen.locator('.ion-invalid')).toHaveCount(1);
    }
    await screenshot(page, 'customer-sign-up-errors');
    // Valid fields but no consent: only the message bar speaks.
    await fillSignUp(screen, { phone: '+55 81 9888 81111' });
    await signUpButton(screen).click();
    await expect(page.getByText('Você precisa aceitar o uso dos dados para criar a conta.')).toBeVisible();
    await expect(screen.locator('.ion-invalid')).toHaveCount(0);
    expect(signUps).toBe(0);
  });

  test('switching modes clears the fields and their messages', async ({ page }) => {
    const screen = await openAuthScreen(page);
    await chooseSignUp(screen);
    // Sending the untouched form is the quickest way to get error marks that the change of mode
    // must remove.
    await signUpButton(screen).click();
    await expect(screen.getByText('Informe seu nome completo.')).toBeVisible();
    await chooseMode(screen, 'Entrar');
    await expect(screen.locator('.ion-invalid')).toHaveCount(0);
    await expect(screen.getByLabel('E-mail')).toHaveValue('');
  });

  test('sign-in applies the 8-character rule and translates a wrong password', async ({
    allowConsoleErrors,
    page,
  }) => {
    allowConsoleErrors(refusedRequestErrors);
    const customer = await createCustomer();
    const screen = await openAuthScreen(page);
    await screenshot(page, 'customer-sign-in');
    await expectAccessible(page);
    // The address is typed in capitals and the last sign-in still succeeds, so its case must not
    // matter.
    await screen.getByLabel('E-mail').fill(customer.email.toUpperCase());
    await screen.getByLabel('Senha', { exact: true }).fill('1234567');
    await signInButton(screen).click();
    await expect(screen.getByText('A senha precisa ter pelo menos 8 caracteres.')).toBeVisible();
    // Fourteen characters pass the length rule, so this attempt gets as far as the server. Its
    // refusal must appear in Portuguese.
    await screen.getByLabel('Senha', { exact: true }).fill('wrong-password');
    await signInButton(screen).click();
    await expect(page.getByText('E-mail ou senha incorretos.')).toBeVisible();
    await screen.getByRole('button', { name: 'Mostrar senha' }).click();
    // The field keeps its label while its type changes from password to text, so the same locator
    // goes on working for the next fill.
    await expect(screen.getByLabel('Senha', { exact: true })).toHaveAttribute('type', 'text');
    await screen.getByLabel('Senha', { exact: true }).fill(customer.password);
    // Submits with the Enter key where the attempts above used the button, so both ways are
    // covered.
    await screen.getByLabel('Senha', { exact: true }).press('Enter');
    await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
  });

  test('an account whose profile says administrator closes the screen into the staff area', async ({
    page,
  }) => {
    // The administrator signs in through the customer's form; the profile, not the form used,
    // decides which area opens.
    const admin = await createAdmin();
    const screen = await openAuthScreen(page);
    await screen.getByLabel('E-mail').fill(admin.email);
    await screen.getByLabel('Senha', { exact: true }).fill(admin.password);
    await signInButton(screen).click();
    await expect(page.getByText('Bem-vindo de volta')).toHaveCount(0);
    await expect(page.getByText('Sou cliente')).toHaveCount(0);
    // One page left in the ion-nav means that the sign-in and entry screens were removed from the
    // stack, so going back cannot lead to them.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('password reset needs an address and answers the same for any address', async ({ page }) => {
    const screen = await openAuthScreen(page);
    await screen.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await expect(page.getByText('Digite seu e-mail antes de solicitar a recuperação.')).toBeVisible();
    // No account is created for this address. The answer is again worded with "if", so it gives
    // nothing away.
    await screen.getByLabel('E-mail').fill(uniqueEmail('ninguem'));
    await screen.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await expect(
      page.getByText('Se o e-mail estiver cadastrado, enviaremos as instruções de recuperação.'),
    ).toBeVisible();
  });

  test('the back arrow returns to the entry screen, and so does the browser back', async ({ page }) => {
    const screen = await openAuthScreen(page);
    await screen.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('Bem-vindo de volta')).toHaveCount(0);
    // The arrow closed the screen, so it is opened again by hand for the browser's back. Calling
    // openAuthScreen would open the app anew and blur what the history holds.
    await page.getByText('Sou cliente').click();
    await expect(page.getByText('Bem-vindo de volta')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Bem-vindo de volta')).toHaveCount(0);
    // Asks that the entry screen is really in view, not just still present in the DOM.
    await expect(page.getByText('Sou cliente')).toBeInViewport();
  });
});
