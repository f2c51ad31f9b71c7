/*
 * Drives the app controller through sign-in, sign-up, sign-out and password reset against a
 * running test backend, after two tables that check the plain name and role functions. Tests
 * create accounts through the backend, change rows with its admin client, then act through a
 * controller built on its own client and look at the controller's public state. One backend serves
 * the whole run and is reset before each test, while controllers are disposed of after each.
 * Effects that may arrive after a call has resolved, such as push calls or the end of a stored
 * session, are polled for instead of being checked once.
 */
import { AuthApiError } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import type { TablesUpdate } from '../../supabase/functions/_shared/database-types.ts';
import { AppAuthError } from '../errors.ts';
import type { AppController, PushRegistration } from './app-controller.ts';
import { isAdminRole, namesFromAccount } from './account-texts.ts';
import {
  appClient,
  disposeControllers,
  fakePush,
  makeController,
  watchedClient,
} from './testing/controller-harness.ts';

/**
 * Filled in by beforeAll, so it can be read inside tests and hooks but not while the it.each
 * tables are being built.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());
afterEach(disposeControllers);

const password = 'segredo-123';

async function customer(email = 'ana@example.com', fullName = 'Ana Souza', phone = '81 98888-0000') {
  return backend.createUser({ email, password, fullName, phone });
}

/**
 * supabase-js hands back database errors as a value instead of throwing. Throwing here stops a
 * test whose setup failed, which would otherwise go on with the old profile.
 */
async function updateProfile(id: string, fields: TablesUpdate<'profiles'>) {
  const { error } = await backend.adminClient.from('profiles').update(fields).eq('id', id);
  if (error !== null) throw new Error(error.message);
}

describe('names and role from the account and its profile', () => {
  // The rows walk through the fallbacks: "  Bia  " is trimmed to "Bia", a name of blanks gives way
  // to "bia" from before the @, an address without an @ is used whole, and a missing address
  // leaves the name empty.
  it.each([
    [
      { email: 'bia@x.com', user_metadata: { full_name: '  Bia  ', phone: ' 81 1 ' } },
      { name: 'Bia', phone: '81 1' },
    ],
    [
      { email: 'bia@x.com', user_metadata: { full_name: '   ' } },
      { name: 'bia', phone: '' },
    ],
    [
      { email: 'semarroba', user_metadata: {} },
      { name: 'semarroba', phone: '' },
    ],
    [
      { email: undefined, user_metadata: {} },
      { name: '', phone: '' },
    ],
  ])('account %j', (user, expected) => {
    // A partial match, because the result also carries the email, which the expected rows leave
    // out.
    expect(namesFromAccount(user)).toMatchObject(expected);
  });

  // The role is compared without trimming or changing case, so "Admin" and " admin" stay
  // customers, and a null role is no administrator either.
  it.each([
    ['admin', true],
    ['Admin', false],
    [' admin', false],
    ['customer', false],
    [null, false],
  ])('role %j is admin: %s', (role, expected) => {
    expect(isAdminRole({ role })).toBe(expected);
  });

  it('signs a customer in with the profile name and phone, the address normalised', async () => {
    const ana = await customer();
    // The two fields show different outcomes: the padded profile name replaces "Ana Souza" once
    // trimmed, while the empty profile phone leaves the account's 81 98888-0000 in place.
    await updateProfile(ana.id, { full_name: ' Ana Maria ', phone: '' });
    const push = fakePush();
    const controller = makeController(appClient(backend), push);
    await controller.signInCustomer('  ANA@Example.com ', password);
    expect(controller).toMatchObject({
      role: 'customer',
      customerName: 'Ana Maria',
      customerEmail: 'ana@example.com',
      customerPhone: '81 98888-0000',
      customerInitial: 'A',
      isAuthenticating: false,
    });
    expect(controller.lastSyncAt).not.toBeNull();
    expect(push.calls).toContain(`register ${ana.id}`);
  });

  it('keeps passwords exactly as typed', async () => {
    await backend.createUser({ email: 'spaces@example.com', password: ' com espaços ' });
    const controller = makeController(appClient(backend));
    // The password without its outer spaces has to be refused. If the controller trimmed what was
    // typed, the right password further down would fail instead.
    await expect(controller.signInCustomer('spaces@example.com', 'com espaços')).rejects.toBeInstanceOf(
      AuthApiError,
    );
    expect(controller.isAuthenticating).toBe(false);
    await controller.signInCustomer('spaces@example.com', ' com espaços ');
    // The account was created without a full name, so the name comes from the address before the
    // @.
    expect(controller.customerName).toBe('spaces');
  });

  // The role comes from the profile row, not from which sign-in method was called.
  it('makes a customer account whose profile says admin an administrator', async () => {
    const boss = await customer('boss@example.com', 'Dona Loja');
    await updateProfile(boss.id, { role: 'admin' });
    const controller = makeController(appClient(backend));
    await controller.signInCustomer('boss@example.com', password);
    expect(controller.role).toBe('admin');
  });

  it('makes an account without a profile row a customer, but no administrator', async () => {
    const lone = await customer('lone@example.com', 'Sem Perfil');
    // With the row gone, the name can come only from the account's own data, and no role is there
    // to read.
    await backend.adminClient.from('profiles').delete().eq('id', lone.id);
    const controller = makeController(appClient(backend));
    await controller.signInCustomer('lone@example.com', password);
    expect(controller).toMatchObject({ role: 'customer', customerName: 'Sem Perfil' });
    await controller.logout();
    await expect(controller.signInAdmin('lone@example.com', password)).rejects.toThrow(
      'Esta área é exclusiva para a conta administradora.',
    );
  });
});

describe('signInAdmin', () => {
  it('signs a customer out again with its own authentication error', async () => {
    await customer();
    const client = appClient(backend);
    const push = fakePush();
    const controller = makeController(client, push);
    // The promise is kept so that both expectations below examine the same attempt; calling
    // signInAdmin in each would sign in twice.
    const refusal = controller.signInAdmin('ana@example.com', password);
    await expect(refusal).rejects.toBeInstanceOf(AppAuthError);
    await expect(refusal).rejects.toThrow('Esta área é exclusiva para a conta administradora.');
    // The listener's own profile load of the short sign-in must not bring the customer back.
    await expect.poll(async () => (await client.auth.getSession()).data.session).toBeNull();
    // A fixed wait, because a poll for "still signed out" would pass on its first look, before a
    // late profile load had a chance to restore the customer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(controller).toMatchObject({
      role: null,
      customerName: 'Cliente',
      lastSyncAt: null,
      isAuthenticating: false,
    });
    expect(controller.allOrders).toEqual([]);
    // A refused attempt leaves no trace with the push service: neither a registration nor a
    // removal.
    expect(push.calls).toEqual([]);
  });

  it('signs the administrator in and loads every order', async () => {
    const boss = await customer('boss@example.com', 'Dona Loja');
    await updateProfile(boss.id, { role: 'admin' });
    const ana = await customer();
    const inserted = await backend.adminClient
      .from('service_requests')
      .insert({ customer_id: ana.id, device: 'PC', description: 'x' });
    // Without this check a failed insert would show up only later, as a poll for orders that times
    // out.
    expect(inserted.error).toBeNull();
    const controller = makeController(appClient(backend));
    await controller.signInAdmin('BOSS@example.com', password);
    expect(controller.role).toBe('admin');
    // The listener's load of the same sign-in may be the one that runs: the guard lets it finish.
    await expect.poll(() => controller.allOrders.map((order) => order.customerName)).toEqual(['Ana Souza']);
  });
});

describe('signUpCustomer', () => {
  it('signs the new customer in when no confirmation is required', async () => {
    // Switched off for this test alone; the table below sets nothing and expects confirmation to
    // be required.
    backend.setEmailConfirmation(false);
    const controller = makeController(appClient(backend));
    expect(
      await controller.signUpCustomer(' Nova@Example.com ', '  Nova Cliente ', password, ' 81 97777-0000 '),
    ).toBe(false);
    expect(controller).toMatchObject({
      role: 'customer',
      customerName: 'Nova Cliente',
      customerPhone: '81 97777-0000',
    });
    // Reads the table without a filter, so the comparison also shows that sign-up left exactly one
    // profile, holding the trimmed name and phone.
    const { data } = await backend.adminClient.from('profiles').select('full_name, phone');
    expect(data).toEqual([{ full_name: 'Nova Cliente', phone: '81 97777-0000' }]);
  });

  // Both addresses must get the same answer, so the result does not tell the person whether an
  // account exists.
  it.each([
    ['a new address', 'nova@example.com'],
    ['an address that has an account', 'ana@example.com'],
  ])('answers true and signs nobody in for %s while addresses must be confirmed', async (_case, email) => {
    // Ana exists in both cases, which leaves the address typed as the only difference between
    // them.
    await customer();
    const controller = makeController(appClient(backend));
    expect(await controller.signUpCustomer(email, 'Nova', password, '')).toBe(true);
    expect(controller.role).toBeNull();
  });
});

describe('logout', () => {
  it('lets a push registration still on its way land before the sign-out removes the token', async () => {
    await customer();
    const calls: string[] = [];
    // Holds the release function of each registration, so the test decides when they finish.
    const pending: (() => void)[] = [];
    const push: PushRegistration = {
      // The call is recorded when the registration is released, not when it starts, so the order
      // in calls is the order of landing.
      registerForUser: (_client, userId) =>
        new Promise<void>((done) => pending.push(() => done(void calls.push(`register ${userId}`)))),
      unregister: () => Promise.resolve(void calls.push('unregister')),
    };
    const controller = makeController(watchedClient(backend).client, push);
    await controller.signInCustomer('ana@example.com', password);
    // Not awaited yet: the registration has to be released while the sign-out is already under
    // way.
    const signingOut = controller.logout();
    await expect.poll(() => pending.length).toBeGreaterThan(0);
    for (const land of pending) land();
    await signingOut;
    // Had the removal run first, "register" would be the last entry and the device would stay
    // registered after the sign-out.
    await expect.poll(() => calls.at(-1)).toBe('unregister');
    expect(calls.filter((call) => call === 'unregister')).toHaveLength(1);
  });

  it('clears everything at once, then removes the push token', async () => {
    await customer();
    const push = fakePush();
    const watched = watchedClient(backend);
    const controller = makeController(watched.client, push);
    await controller.signInCustomer('ana@example.com', password);
    // Gives the controller an order to forget; otherwise the empty list checked at the end would
    // prove nothing.
    await controller.submitCustomerRequest('Tela quebrada', 'Notebook', ['Reparo']);
    await controller.logout();
    await expect.poll(() => push.calls.at(-1)).toBe('unregister');
    expect(controller).toMatchObject({
      role: null,
      customerName: 'Cliente',
      customerEmail: '',
      lastSyncAt: null,
    });
    expect(controller.allOrders).toEqual([]);
  });

  // Both ways of ending a session are tried on the second device, and the refusal's error is
  // swallowed because only its effect on the first device matters here.
  it.each([
    ['logout', (controller: AppController) => controller.logout()],
    [
      'a refused administrator attempt',
      (controller: AppController) =>
        controller.signInAdmin('ana@example.com', password).catch(() => undefined),
    ],
  ])("%s ends only this device's session", async (_case, endOnSecondDevice) => {
    await customer();
    const first = appClient(backend);
    const firstPhone = makeController(first);
    await firstPhone.signInCustomer('ana@example.com', password);
    const secondPhone = makeController(appClient(backend));
    await secondPhone.signInCustomer('ana@example.com', password);
    await endOnSecondDevice(secondPhone);
    expect(secondPhone.role).toBeNull();
    // Refreshing has to go to the server, so it fails if the other device's sign-out ended this
    // session too. Reading the stored session would not show that.
    const refreshed = await first.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    await firstPhone.refreshOrders();
    expect(firstPhone.role).toBe('customer');
  });

  // One promise never settles and the other rejects. A logout that waited on the first without a
  // limit would run into the test's timeout, and one that passed on the second would throw.
  it.each([
    ['never answers', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))],
  ])('signs out when the push service %s', async (_case, unregister) => {
    await customer();
    const push = { ...fakePush(), unregister };
    const controller = makeController(appClient(backend), push);
    await controller.signInCustomer('ana@example.com', password);
    await controller.logout();
    expect(controller.role).toBeNull();
  });

  it('signs out without a connection at once, and the next sign-in is a new session', async () => {
    await customer();
    const watched = watchedClient(backend);
    const controller = makeController(watched.client);
    await controller.signInCustomer('ana@example.com', password);
    // The connection is cut after sign-in, so the sign-out has to work without an answer from the
    // server.
    watched.offline = true;
    await controller.logout();
    expect(controller.role).toBeNull();
    // The stored session must go as well, not just the controller's role, or the client would
    // still hold the old one when the connection returns.
    await expect.poll(async () => (await watched.client.auth.getSession()).data.session).toBeNull();
    watched.offline = false;
    await controller.signInCustomer('ana@example.com', password);
    expect(controller.role).toBe('customer');
  });
});

it('sends the password-reset request with the normalised address', async () => {
  await customer();
  const controller = makeController(appClient(backend));
  await controller.sendPasswordReset(' ANA@example.com');
  // No account has this address, yet the call must resolve like the one before it.
  await controller.sendPasswordReset('ninguem@example.com');
  expect(backend.outbox.latest('ana@example.com')).toBeDefined();
  expect(controller.isAuthenticating).toBe(false);
});
