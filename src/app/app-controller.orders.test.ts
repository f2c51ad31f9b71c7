/*
 * Checks how AppController loads, keeps and changes orders, by running it against a backend
 * started for these tests and reading its public state afterwards. Rows are often written with the
 * backend's admin client, behind the controller's back, so such a change shows only after a load.
 * The watched client sits between the two: it counts requests, holds one up, loses an answer or
 * goes offline, which is how the tests fix the order of events in a race. One backend serves the
 * whole run and is reset before each test, while controllers are made inside the tests. The last
 * group calls the order checks directly on mapped rows, with no controller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { convertRequest, recordPayment, sendQuote } from '../../backend/desk/desk-operations.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import { BackendQueryError, BackendUnreachableError, UserFacingError } from '../errors.ts';
import { requestToWorkOrder } from '../models/request-mapping.ts';
import type { QuoteContent } from '../../backend/desk/quote-receipt.ts';
import type { AppController } from './app-controller.ts';
import { orderForDepositPayment, orderForQuoteDecision } from './order-action-checks.ts';
import {
  appClient,
  disposeControllers,
  fakePush,
  makeController,
  settle,
  watchedClient,
  type WatchedClient,
} from './testing/controller-harness.ts';
import { memoryTextStore } from './testing/photo-doubles.ts';

// Each load after the first asks for the changes since the last one.
const orderLoad = 'POST /rest/v1/rpc/order_changes';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());
// Controllers go first, while a faked clock may still be installed: a timer set under that clock
// has to be cleared through it, not through the real clearTimeout.
afterEach(() => {
  disposeControllers();
  vi.useRealTimers();
});

const password = 'segredo-123';
/**
 * Amounts here are in cents, while a loaded order's total is in the main unit: 30000 is read back
 * as 300. Half of it, 15000, is the deposit paid in the checkout tests.
 */
const quote: QuoteContent = {
  services: [],
  items: [{ description: 'Troca de tela', quantity: 1, unitCents: 30000 }],
  discountCents: 0,
  brandModel: 'Dell',
  paymentMethod: 'PIX',
  notes: '',
  warranty: '90 dias',
  company: { name: '', phone: '', address: '', website: '' },
  totalCents: 30000,
};

/**
 * The returned client is the very one the controller uses, so its counts already include the
 * sign-in's requests. Tests therefore take a count first and compare with that, not with zero.
 */
async function signedInCustomer(): Promise<{
  controller: AppController;
  watched: WatchedClient;
  id: string;
}> {
  const ana = await backend.createUser({ email: 'ana@example.com', password, fullName: 'Ana Souza' });
  const watched = watchedClient(backend);
  const controller = makeController(watched.client);
  await controller.signInCustomer(ana.email, password);
  // Lets the work the sign-in started come to rest, so that a count taken or a hold placed by the
  // test does not meet the sign-in's own load.
  await settle();
  return { controller, watched, id: ana.id };
}

/**
 * Writes with the admin client, so a signed-in controller does not know the row until it loads
 * again. The given fields are spread last and replace the defaults.
 */
async function insertRequest(customerId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await backend.adminClient
    .from('service_requests')
    .insert({ customer_id: customerId, device: 'Notebook', description: 'Não liga', ...fields })
    .select('id')
    .single();
  // The client returns a failed query as a value instead of throwing; without this line a failed
  // insert would surface later as a puzzling assertion.
  if (error !== null) throw new Error(error.message);
  return (data as { id: string }).id;
}

/** A signed-in customer with one order whose quote awaits the decision, loaded. */
async function quotedOrder() {
  const signedIn = await signedInCustomer();
  const requestId = await insertRequest(signedIn.id);
  // The request is converted before the quote is sent, and neither step passes through the
  // controller: the refresh below is what makes the pending quote known to it.
  await convertRequest(backend.adminClient, requestId, {});
  await sendQuote(backend.adminClient, requestId, quote);
  await signedIn.controller.refreshOrders();
  // The code is read from the loaded list, so this must follow the refresh. With nothing loaded it
  // becomes an empty string, and the test fails at its first use of the order.
  return { ...signedIn, requestId, code: signedIn.controller.allOrders[0]?.code ?? '' };
}

describe('order loading', () => {
  it('does nothing with nobody signed in', async () => {
    const watched = watchedClient(backend);
    const controller = makeController(watched.client);
    // With no session the controller answers with an already resolved promise, so the call neither
    // throws nor sends anything.
    await controller.refreshOrders();
    expect(watched.count('/rest/')).toBe(0);
    expect(controller.lastSyncAt).toBeNull();
  });

  it('runs one load at a time, and one more after it for every call made meanwhile', async () => {
    const { controller, watched } = await signedInCustomer();
    const before = watched.count(orderLoad);
    // The hold must be placed before the calls, or the first load could finish before the other
    // two are made and nothing would overlap.
    const held = watched.hold(orderLoad);
    const loads = [controller.refreshOrders(), controller.refreshOrders(), controller.refreshOrders()];
    // While the first load is held, the other two calls must not have sent a request of their own.
    await expect.poll(() => watched.count(orderLoad)).toBe(before + 1);
    expect(controller.isSyncing).toBe(true);
    held.release();
    await Promise.all(loads);
    // Three calls give two loads, not three: the first runs at once, and the second and third
    // share the single queued one.
    expect(watched.count(orderLoad)).toBe(before + 2);
    expect(controller.isSyncing).toBe(false);
  });

  it('shows a quote accepted while a sync is in flight before the payment starts', async () => {
    const { controller, watched, code } = await quotedOrder();
    const held = watched.hold(orderLoad);
    const tick = controller.refreshOrders();
    // The decision has to begin with a load already running; otherwise the test would not reach
    // the overlap it is about.
    await expect.poll(() => controller.isSyncing).toBe(true);
    const decided = controller.respondToQuote(code, true);
    // Waits until the backend has answered the decision before letting the older load go on, so
    // the load finishes after the quote was accepted.
    await expect.poll(() => watched.answered.some((line) => line.includes('respond_to_quote'))).toBe(true);
    held.release();
    await Promise.all([tick, decided]);
    // This check throws for a quote still pending, so passing it means the list already holds the
    // accepted state once both promises are done.
    expect(() => orderForDepositPayment(controller.allOrders[0])).not.toThrow();
  });

  it('reloads every 10 seconds until sign-out', async () => {
    const { controller, watched } = await signedInCustomer();
    // The faked clock also runs on by itself, so that the tests' own short waits still end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await controller.refreshOrders();
    // The timer restarted by a profile load is a faked one from here on.
    await controller.signInCustomer('ana@example.com', password);
    await settle();
    const before = watched.count(orderLoad);
    // Real time also trickles into the faked clock, so the check stops a full second short of the
    // 10-second period instead of just before it.
    vi.advanceTimersByTime(9_000);
    expect(watched.count(orderLoad)).toBe(before);
    vi.advanceTimersByTime(1_000);
    await settle();
    expect(watched.count(orderLoad)).toBe(before + 1);
    await controller.logout();
    // Three whole periods pass after sign-out. The unchanged count shows that no load ran, and the
    // timer count of zero that none is left waiting.
    vi.advanceTimersByTime(30_000);
    await settle();
    expect(watched.count(orderLoad)).toBe(before + 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rests longer after a minute of loads that changed nothing, up to a minute, and not after a change', async () => {
    const { controller, watched, id } = await signedInCustomer();
    // Date is faked as well this time, because the gaps are measured with Date.now() and must
    // follow the same clock as the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    await controller.signInCustomer('ana@example.com', password);
    await settle();
    // The seconds from one load to the next, for the next `count` loads, each timer run in turn.
    const gapsOfLoads = async (count: number) => {
      const gaps: number[] = [];
      let last = Date.now();
      while (gaps.length < count) {
        const before = watched.count(orderLoad);
        await vi.advanceTimersToNextTimerAsync();
        await settle();
        // A timer that ran without causing a load is no gap. The start point stays where it was,
        // so its time counts towards the next load.
        if (watched.count(orderLoad) === before) continue;
        // Rounding absorbs the little real time that runs into the faked clock: 10.04 seconds
        // counts as 10.
        gaps.push(Math.round((Date.now() - last) / 1000));
        last = Date.now();
      }
      return gaps;
    };
    // Six loads 10 seconds apart (the sign-in's own load the first), then 20, 40 and 60 seconds apart.
    expect(await gapsOfLoads(9)).toEqual([10, 10, 10, 10, 10, 20, 40, 60, 60]);
    await insertRequest(id);
    // This load finds the new row, which counts as a change: the next gaps are back at 10 seconds
    // instead of staying at 60.
    await controller.refreshOrders();
    expect(controller.customerOrders).toHaveLength(1);
    expect(await gapsOfLoads(3)).toEqual([10, 10, 10]);
    await controller.logout();
  });

  it('keeps the list and the sync time when the backend refuses a load, and says so', async () => {
    const { controller, id } = await signedInCustomer();
    await insertRequest(id);
    await controller.refreshOrders();
    // Both values are kept as references because the checks below use toBe: the refused load must
    // leave the same list and the same date object, not equal copies.
    const [orders, syncedAt] = [controller.allOrders, controller.lastSyncAt];
    // The revoke changes the shared database itself, so the finally block grants the right again
    // even if the expectation fails; later tests could otherwise be refused too.
    await backend.db.query('revoke select on public.service_requests from authenticated');
    try {
      // A load the backend refuses resolves and is told only through syncProblem, unlike one that
      // never reaches the backend, which rejects.
      await expect(controller.refreshOrders()).resolves.toBeUndefined();
    } finally {
      await backend.db.query('grant select on public.service_requests to authenticated');
    }
    expect(controller.allOrders).toBe(orders);
    expect(controller.lastSyncAt).toBe(syncedAt);
    expect(controller.syncProblem).toBe('refused');
    await controller.refreshOrders();
    expect(controller.syncProblem).toBeNull();
  });

  it('reports a load that never reached the backend, until one does', async () => {
    const { controller, watched } = await signedInCustomer();
    watched.offline = true;
    await expect(controller.refreshOrders()).rejects.toBeInstanceOf(BackendUnreachableError);
    // The syncing flag must fall after a rejected load as well, not only after a successful one.
    expect(controller).toMatchObject({ isSyncing: false, syncProblem: 'offline' });
    watched.offline = false;
    await controller.refreshOrders();
    expect(controller.syncProblem).toBeNull();
  });

  it('keeps unchanged records and the list itself across loads', async () => {
    const { controller, id } = await signedInCustomer();
    const first = await insertRequest(id);
    await insertRequest(id, { device: 'Impressora' });
    await controller.refreshOrders();
    const held = controller.allOrders;
    expect(Object.isFrozen(held)).toBe(true);
    const version = controller.version;
    await controller.refreshOrders();
    expect(controller.allOrders).toBe(held);
    // The version rises even though the list is the same object, so a new version alone does not
    // mean the orders changed; comparing the list does.
    expect(controller.version).toBeGreaterThan(version);
    await backend.adminClient
      .from('service_requests')
      .update({ description: 'Liga e desliga' })
      .eq('id', first);
    // After this load the changed order is a new object and the other one is reused. The list held
    // from before still shows the old description, so a caller may keep it without seeing it
    // altered.
    await controller.refreshOrders();
    const [changed, kept] = [
      controller.allOrders.find((o) => o.requestId === first),
      controller.allOrders.find((o) => o.requestId !== first),
    ];
    expect(changed?.description).toBe('Liga e desliga');
    expect(held).not.toContain(changed);
    expect(held).toContain(kept);
    expect(held.find((o) => o.requestId === first)?.description).toBe('Não liga');
  });

  it("shows the customer every own order, whatever name the shop's receipt data holds", async () => {
    const { controller, id } = await signedInCustomer();
    await insertRequest(id, { receipt_data: { customer_name: 'ANA SOUZA' } });
    await insertRequest(id, { receipt_data: { customer_name: 'Ana S. (corrigido)' } });
    await controller.refreshOrders();
    // The name in the receipt data is what the order shows, and it does not decide whose order it
    // is. Sorting makes the check independent of row order; capitals come first, so "ANA" precedes
    // "Ana".
    expect(controller.customerOrders.map((order) => order.customerName).sort()).toEqual([
      'ANA SOUZA',
      'Ana S. (corrigido)',
    ]);
  });

  it('names a customer without a profile "Cliente Tessarion" for the staff', async () => {
    const boss = await backend.createUser({ email: 'boss@example.com', password });
    // The role is set in the profile before signInAdmin runs, since the administrator's sign-in
    // depends on it.
    await backend.adminClient.from('profiles').update({ role: 'admin' }).eq('id', boss.id);
    const ghost = await backend.createUser({
      email: 'ghost@example.com',
      password,
      fullName: 'Fantasma',
      phone: '1',
    });
    await insertRequest(ghost.id);
    // The profile goes only after the request is stored, leaving a row whose owner has none. The
    // phone given at creation goes with it, hence the empty one expected below.
    await backend.adminClient.from('profiles').delete().eq('id', ghost.id);
    const controller = makeController(appClient(backend));
    await controller.signInAdmin(boss.email, password);
    await expect.poll(() => controller.allOrders.length).toBe(1);
    expect(controller.allOrders[0]).toMatchObject({ customerName: 'Cliente Tessarion', customerPhone: '' });
  });
});

describe("one account's data never reaches another's session", () => {
  it('drops a request answered after logout', async () => {
    const { controller, watched } = await signedInCustomer();
    const held = watched.hold('POST /rest/v1/service_requests');
    const sent = controller.submitCustomerRequest('Não liga', 'Notebook', ['Reparo']);
    // The request must have left before the logout; otherwise the test would cover a request never
    // sent rather than one answered too late.
    await expect.poll(() => watched.count('POST /rest/v1/service_requests')).toBe(1);
    await controller.logout();
    held.release();
    // The late answer still resolves the caller's promise; it just must not put the order into the
    // signed-out state.
    await sent;
    expect(controller.allOrders).toEqual([]);
  });

  it("shows the next account's orders when it signs in during the previous one's slow load", async () => {
    const { controller, watched, id } = await signedInCustomer();
    await insertRequest(id, { device: 'Da Ana' });
    const bia = await backend.createUser({ email: 'bia@example.com', password, fullName: 'Bia' });
    await insertRequest(bia.id, { device: 'Da Bia' });
    const loads = watched.count(orderLoad);
    const held = watched.hold(orderLoad);
    const slow = controller.refreshOrders();
    await expect.poll(() => watched.count(orderLoad)).toBe(loads + 1);
    await controller.logout();
    await controller.signInCustomer(bia.email, password);
    // Bia's load completes while Ana's is still held. The list is checked here and again after
    // Ana's late answer, which must not replace or extend it.
    expect(controller.allOrders.map((order) => order.equipment)).toEqual(['Da Bia']);
    held.release();
    await slow;
    await settle();
    expect(controller.allOrders.map((order) => order.equipment)).toEqual(['Da Bia']);
  });
});

describe('orders kept on the device', () => {
  const memoryKept = memoryTextStore;

  it('keeps the last load per account, shows it at the next start and removes it at sign-out', async () => {
    const ana = await backend.createUser({ email: 'ana@example.com', password, fullName: 'Ana Souza' });
    await insertRequest(ana.id, { total: 120.5 });
    // Both controllers below share this store, which plays the device's storage across two starts
    // of the app.
    const kept = memoryKept();
    const first = makeController(appClient(backend), fakePush(), kept);
    await first.signInCustomer(ana.email, password);
    await expect.poll(() => kept.texts.has(ana.id)).toBe(true);
    const loaded = first.allOrders;

    const next = makeController(appClient(backend), fakePush(), kept);
    // The unknown account is tried first on purpose: once a kept account is shown, showKeptAccount
    // answers false for any id, and this check would prove nothing.
    expect(await next.showKeptAccount('someone-else')).toBe(false);
    expect(await next.showKeptAccount(ana.id)).toBe(true);
    expect(next).toMatchObject({ role: 'customer', customerName: 'Ana Souza', syncProblem: 'notYetLoaded' });
    expect(next.lastSyncAt).toEqual(first.lastSyncAt);
    expect(next.allOrders).toEqual(loaded);
    // The copy is kept as text, where a date is no longer a Date, so reading it back has to
    // rebuild one.
    expect(next.allOrders[0]?.createdAt).toBeInstanceOf(Date);

    // An asked-for sign-out removes the account's copy; a session ended by the auth service would
    // keep it for the next sign-in.
    await first.logout();
    await expect.poll(() => kept.texts.size).toBe(0);
  });

  it('writes the copy only when what it holds changed, and its date once as the app leaves', async () => {
    const ana = await backend.createUser({ email: 'ana@example.com', password, fullName: 'Ana Souza' });
    const kept = memoryKept();
    const saves: string[] = [];
    const controller = makeController(appClient(backend), fakePush(), {
      ...kept,
      // Records each text and still passes it on to the real store, so saving works as usual while
      // the writes can be counted.
      save: (accountId, text) => (saves.push(text), kept.save(accountId, text)),
    });
    await controller.signInCustomer(ana.email, password);
    await expect.poll(() => saves.length).toBe(1);
    // These loads find nothing new and must not write. The insert that follows brings the count to
    // two, so a write by any of the three would push it past that.
    for (let sync = 0; sync < 3; sync++) await controller.refreshOrders();
    await insertRequest(ana.id);
    await controller.refreshOrders();
    await expect.poll(() => saves.length).toBe(2);
    // Nothing was loaded since the last write, so this pause adds none. The unchanged load after
    // it moves only the sync time: the next pause writes that, and the one after finds it already
    // kept.
    controller.pauseSync();
    await controller.refreshOrders();
    controller.pauseSync();
    controller.pauseSync();
    await expect.poll(() => saves.length).toBe(3);
    // Gives a wrong fourth write time to appear; the poll above would stop at three without
    // noticing it.
    await settle();
    expect(saves).toHaveLength(3);
    expect(JSON.parse(saves[2]!)).toMatchObject({ savedAt: controller.lastSyncAt?.getTime() });
  });
});

describe('customer order actions', () => {
  it('keeps a request sent while a load was reading the rows', async () => {
    const { controller, watched } = await signedInCustomer();
    const before = watched.count(orderLoad);
    const held = watched.hold(orderLoad);
    const load = controller.refreshOrders();
    await expect.poll(() => watched.count(orderLoad)).toBe(before + 1);
    // Awaited while the load is still held, so sending a request must not wait for a running sync
    // to end.
    const sent = await controller.submitCustomerRequest('Não liga', 'Notebook', ['Reparo']);
    held.release();
    await load;
    expect(controller.allOrders.map((order) => order.code)).toEqual([sent.code]);
    // Checked again once any load queued behind the held one has ended, since that one brings the
    // row from the backend and must not list it twice.
    await expect.poll(() => controller.isSyncing).toBe(false);
    expect(controller.allOrders.map((order) => order.code)).toEqual([sent.code]);
  });

  it('puts each new request first, once, and stores it in the backend', async () => {
    const { controller } = await signedInCustomer();
    // Outer spaces are dropped from the description and the device: "  Não liga " is stored as
    // "Não liga".
    const first = await controller.submitCustomerRequest('  Não liga ', ' Notebook ', ['Reparo', 'Limpeza']);
    const second = await controller.submitCustomerRequest('Lento', 'PC', ['Formatação']);
    expect(first).toMatchObject({
      description: 'Não liga',
      equipment: 'Notebook',
      services: ['Reparo', 'Limpeza'],
    });
    expect(first.customerName).toBe('Ana Souza');
    // The order is already right before any reload, and the reload below must neither reverse it
    // nor add the stored rows a second time.
    expect(controller.allOrders).toEqual([second, first]);
    await controller.refreshOrders();
    expect(controller.allOrders.map((order) => order.code)).toEqual([second.code, first.code]);
  });

  it('refuses a request with nobody signed in, sending nothing', async () => {
    const watched = watchedClient(backend);
    const controller = makeController(watched.client);
    await expect(controller.submitCustomerRequest('a', 'b', [])).rejects.toThrow(
      new UserFacingError('Entre novamente na sua conta para enviar o pedido.'),
    );
    expect(watched.count('/rest/')).toBe(0);
  });

  it('records a quote decision and reloads; a second decision is refused locally', async () => {
    const { controller, watched, code } = await quotedOrder();
    await controller.respondToQuote(code, true);
    expect(controller.allOrders[0]).toMatchObject({ quoteStatus: 'accepted', total: 300 });
    // Counts requests of every kind from here on, so the equal count at the end shows that all
    // three refusals were decided from the known orders.
    const sent = watched.requests.length;
    await expect(controller.respondToQuote(code, false)).rejects.toThrow(
      'Este orçamento já foi respondido ou atualizado.',
    );
    await expect(controller.respondToQuote('SOL-NOTFOUND', true)).rejects.toThrow(
      'Esta ordem não está mais disponível.',
    );
    await expect(controller.startQuotePayment('SOL-NOTFOUND')).rejects.toThrow(
      'Esta ordem não está mais disponível.',
    );
    expect(watched.requests.length).toBe(sent);
  });

  it('passes the backend refusal of a decision on a changed quote on', async () => {
    const { controller, id } = await signedInCustomer();
    const requestId = await insertRequest(id);
    await convertRequest(backend.adminClient, requestId, {});
    await sendQuote(backend.adminClient, requestId, quote);
    await controller.refreshOrders();
    // The controller still holds the quote of 30000 cents as pending, so its own check lets the
    // decision through, and the refusal has to come from the backend as a BackendQueryError.
    await sendQuote(backend.adminClient, requestId, { ...quote, totalCents: 35000 });
    await expect(controller.respondToQuote(controller.allOrders[0]?.code ?? '', true)).rejects.toBeInstanceOf(
      BackendQueryError,
    );
  });
});

describe('actions told as they ended', () => {
  it('a request whose answer was lost is stored once when sent again, and reported sent', async () => {
    const { controller, watched, id } = await signedInCustomer();
    // The row is stored although the caller sees a connection error, so a plain second insert
    // would leave two rows.
    watched.loseAnswer('POST /rest/v1/service_requests');
    const send = () => controller.submitCustomerRequest('Não liga', 'Notebook', ['Reparo']);
    await expect(send()).rejects.toBeInstanceOf(BackendUnreachableError);
    const sent = await send();
    const rows = await backend.adminClient.from('service_requests').select('id').eq('customer_id', id);
    // One row, with the id the second send reported: the repeat was matched to the stored request
    // instead of making another.
    expect(rows.data?.map((row) => row.id)).toEqual([sent.requestId]);
    expect(controller.allOrders.map((order) => order.requestId)).toEqual([sent.requestId]);
    // Another request is another row.
    await controller.submitCustomerRequest('Não liga', 'Notebook', ['Reparo']);
    // The same texts sent after a confirmed success count as a new request, so equal content alone
    // does not make a send a repeat.
    expect(controller.allOrders).toHaveLength(2);
  });

  it.each([
    ['its answer was lost', 'POST /rest/v1/rpc/respond_to_quote'],
    ['the reload after it failed', orderLoad],
  ])('a decision the backend recorded is done when %s', async (_case, lost) => {
    const { controller, watched, code, requestId } = await quotedOrder();
    // Set only after the order is prepared, because the preparation makes order loads itself and
    // one of them would otherwise lose its answer.
    watched.loseAnswer(lost);
    await controller.respondToQuote(code, true);
    expect(controller.allOrders.find((order) => order.code === code)?.quoteStatus).toBe('accepted');
    // Read with the admin client, so the decision is shown to be in the database and not merely
    // displayed by the controller.
    const row = await backend.adminClient
      .from('service_requests')
      .select('quote_status')
      .eq('id', requestId)
      .single();
    expect(row.data?.quote_status).toBe('accepted');
    // The payment can start at once.
    await expect(controller.startQuotePayment(code)).resolves.toMatch(/^https:/);
  });
});

describe('startQuotePayment through the checkout function', () => {
  async function acceptedOrder() {
    const quoted = await quotedOrder();
    // The decision reloads the orders, so the returned controller already knows the quote as
    // accepted and the code stays valid for the payment.
    await quoted.controller.respondToQuote(quoted.code, true);
    return quoted;
  }

  it('gives the trusted checkout address of the sandbox', async () => {
    const { controller, watched, code } = await acceptedOrder();
    const url = await controller.startQuotePayment(code);
    expect(controller.isTrustedPagBankCheckoutUri(new URL(url))).toBe(true);
    expect(watched.count('POST /functions/v1/pagbank-create-checkout')).toBe(1);
  });

  it('reloads and refuses when the deposit was paid meanwhile', async () => {
    const { controller, requestId, code } = await acceptedOrder();
    // Paid without the controller's knowledge: its list still shows an unpaid deposit, so the
    // local check alone would let the payment start.
    await recordPayment(backend.adminClient, requestId, { amountCents: 15000 });
    await expect(controller.startQuotePayment(code)).rejects.toThrow(
      'A entrada já foi confirmada pelo PagBank.',
    );
    // No refresh is called in the test, so the half-paid state was brought in by the refused call
    // itself.
    expect(controller.allOrders[0]?.paymentStatus).toBe('halfPaid');
  });
});

describe('order action checks', () => {
  // Builds an order through the same mapping as loaded rows. The given fields replace the
  // defaults, so each case names only what differs from a pending quote with a total of 10.
  const order = (fields: Record<string, string | number | null>) =>
    requestToWorkOrder(
      { id: 'abc', quote_status: 'pending', total: 10, ...fields },
      {},
      { customerName: '', customerPhone: '' },
    );

  it.each<[string, Record<string, string | number | null>, string | null]>([
    ['a pending quote', {}, null],
    ['an accepted quote', { quote_status: 'accepted' }, 'Este orçamento já foi respondido ou atualizado.'],
    ['a draft', { quote_status: null }, 'Este orçamento já foi respondido ou atualizado.'],
    ['a row without id', { id: null }, 'Não foi possível localizar esta ordem no servidor.'],
  ])('a decision on %s', (_case, fields, message) => {
    // Wrapped in a function because toThrow has to make the call itself; a null message in the
    // table marks a case that must pass.
    const check = () => orderForQuoteDecision(order(fields));
    if (message === null) expect(check()).toBeDefined();
    else expect(check).toThrow(message);
  });

  // The row without id still has the default pending quote, yet the message about the missing
  // order is expected: the id is checked before the quote's state.
  it.each<[string, Record<string, string | number | null>, string | null]>([
    ['an accepted quote', { quote_status: 'accepted' }, null],
    ['a row without id and no quote', { id: null }, 'Não foi possível localizar esta ordem no servidor.'],
    ['a pending quote', {}, 'Aceite o orçamento antes de iniciar o pagamento.'],
    [
      'a paid deposit',
      { quote_status: 'accepted', payment_status: 'half_paid' },
      'A entrada desta ordem já foi confirmada.',
    ],
    [
      'a total of zero',
      { quote_status: 'accepted', total: 0 },
      'O orçamento ainda não possui um valor válido.',
    ],
  ])('the deposit of %s', (_case, fields, message) => {
    const check = () => orderForDepositPayment(order(fields));
    if (message === null) expect(check()).toBeDefined();
    else expect(check).toThrow(message);
  });
});
