/*
 * Deletes a signed-in customer's account through the app controller and checks what remains on the
 * device, in the backend and in the shop's view. Each test starts from signedInAna, which seeds an
 * order, signs in and waits until orders are kept on the device, so that later checks for removal
 * have something to remove. A refused deletion must leave account, session and orders usable.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedOrder } from '../../backend/testing/payment-test-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import type { KeptOrdersStore } from '../platform/kept-orders-store.ts';
import { errorText } from '../texts/error-text.ts';
import { appClient, disposeControllers, fakePush, makeController } from './testing/controller-harness.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());
afterEach(disposeControllers);

const password = 'segredo-123';

/**
 * Keeps the texts in a map by account id and exposes it, so tests can see what was saved or
 * removed. An unknown account loads as null.
 */
function memoryKept(): KeptOrdersStore & { readonly texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    load: (accountId) => Promise.resolve(texts.get(accountId) ?? null),
    save: (accountId, text) => Promise.resolve(void texts.set(accountId, text)),
    remove: (accountId) => Promise.resolve(void texts.delete(accountId)),
  };
}

async function signedInAna() {
  const ana = await backend.createUser({
    email: 'ana@example.com',
    password,
    fullName: 'Ana Souza',
    phone: '81 9',
  });
  // The shop's program wrote her name and phone into the receipt data when it quoted.
  await seedOrder(backend, ana.id, { receipt_data: { customer_name: 'Ana Souza', customer_phone: '81 9' } });
  const kept = memoryKept();
  const push = fakePush();
  const client = appClient(backend);
  const controller = makeController(client, push, kept);
  await controller.signInCustomer(ana.email, password);
  // Saving may finish after sign-in has resolved. Without this wait, the later check for an empty
  // store could pass because nothing had been written yet.
  await expect.poll(() => kept.texts.has(ana.id)).toBe(true);
  return { ana, kept, push, client, controller };
}

describe('deleting the account from the app', () => {
  it("ends this device's session as a sign-out does, and the shop sees the order without the person", async () => {
    const { ana, kept, push, client, controller } = await signedInAna();

    await controller.deleteAccount(password);

    expect(controller).toMatchObject({ role: null, customerName: 'Cliente', customerEmail: '' });
    expect(controller.allOrders).toEqual([]);
    expect(push.calls.at(-1)).toBe('unregister');
    await expect.poll(() => kept.texts.size).toBe(0);
    expect((await client.auth.getSession()).data.session).toBeNull();
    await expect(controller.signInCustomer(ana.email, password)).rejects.toThrow();

    const boss = await backend.createUser({ email: 'boss@example.com', password });
    // Done before the sign-in below, since signInAdmin refuses an account whose profile does not
    // say admin.
    await backend.adminClient.from('profiles').update({ role: 'admin' }).eq('id', boss.id);
    const staff = makeController(appClient(backend));
    await staff.signInAdmin(boss.email, password);
    await expect.poll(() => staff.allOrders.length).toBe(1);
    // The order outlives its customer, but the name and phone are gone even though the receipt
    // data held them too.
    expect(staff.allOrders[0]).toMatchObject({ customerName: 'Cliente removido', customerPhone: '' });
  });

  it.each([
    ['a wrong password', 'outra-senha', 'A senha não confere. Tente novamente.'],
    ['no password', '', 'Digite sua senha para confirmar.'],
  ])('keeps the account and the session on %s', async (_case, given, message) => {
    const { controller } = await signedInAna();
    // Turns the rejection into a value for errorText. If the deletion went through, failure would
    // be undefined.
    const failure = await controller.deleteAccount(given).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(message);
    expect(controller.role).toBe('customer');
    // The role alone is state held in the app; loading again shows that the backend still accepts
    // the session and returns the order.
    await controller.refreshOrders();
    expect(controller).toMatchObject({ role: 'customer', syncProblem: null });
    expect(controller.allOrders).toHaveLength(1);
  });
});
