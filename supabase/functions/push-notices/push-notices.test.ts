/*
 * Checks that a change to an order reaches the right customer's devices as the right push message,
 * with localFcm recording the messages in place of the real service. An update through the backend
 * queues a notice, a local runner sends it in the background, and the test reads localFcm.sent
 * once the runner has settled. Both groups share the variable `backend`: each starts its own in
 * beforeAll and stops it in afterAll, the second one with sending switched off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localFcm, localPushNoticesRunner } from '../../../backend/fcm-stand-in/local-push-services.ts';
import { hostedFunctionContext } from '../../../backend/testing/hosted-function-context.ts';
import { startTestBackend, type TestBackend } from '../../../backend/testing/test-backend.ts';
import type { TablesUpdate } from '../_shared/database-types.ts';
import handler from './handler.ts';

let backend: TestBackend;

async function customerWithDevices(email: string, tokens: readonly string[]): Promise<string> {
  const user = await backend.createUser({ email, password: 'segredo-123' });
  const rows = tokens.map((token) => ({ user_id: user.id, token, platform: 'android' }));
  // The Supabase client returns errors instead of throwing them, so a failed setup has to be
  // raised by hand here and in the helpers below.
  const { error } = await backend.adminClient.from('device_tokens').insert(rows);
  if (error !== null) throw new Error(error.message);
  return user.id;
}

/**
 * The given fields are spread last and so win over the default device. Creating an order announces
 * nothing by itself; the message counts in the tests rely on that.
 */
async function newOrder(customerId: string, fields: TablesUpdate<'service_requests'> = {}): Promise<string> {
  const { data, error } = await backend.adminClient
    .from('service_requests')
    .insert({ customer_id: customerId, device: 'Notebook', ...fields })
    .select('id')
    .single();
  if (error !== null) throw new Error(error.message);
  return data.id;
}

/** The shop's desktop program writes with the service role. */
async function shopUpdates(id: string, fields: TablesUpdate<'service_requests'>): Promise<void> {
  const { error } = await backend.adminClient.from('service_requests').update(fields).eq('id', id);
  if (error !== null) throw new Error(error.message);
  // The update returns before the sending it set off is over. Without this wait a test could read
  // localFcm.sent too early.
  await localPushNoticesRunner.settled();
}

/**
 * Starts a sending run by hand, with the secret key that the function demands of its callers.
 */
async function runSender(): Promise<Response> {
  return fetch(`${backend.url}/functions/v1/push-notices`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${backend.secretKey}` },
  });
}

describe('push notices', () => {
  let alice: string;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.stop());
  beforeEach(async () => {
    await backend.reset();
    // localFcm is one object for the whole module, so messages of the previous test would
    // otherwise be counted in the next.
    localFcm.clear();
    alice = await customerWithDevices('alice@example.com', ['alice-phone', 'alice-tablet']);
    // Bruno has a device but no order; his token turning up among the sent messages would mean
    // that notices leak to other customers.
    await customerWithDevices('bruno@example.com', ['bruno-phone']);
  });

  // Each row holds the order before, the shop's update and the message expected from it. The quote
  // row changes order_status and quote_status in one update and must still give a single message
  // per device, the one about the quote. The payment row's text stops at 'SOL-' because the rest
  // comes from the order's generated id.
  it.each([
    {
      change: 'a situation change',
      before: { status: 'converted', order_status: 'diagnosis', order_number: '1042' },
      update: { order_status: 'ready' },
      title: 'Atendimento atualizado',
      body: 'A OS 1042 está pronta para retirada.',
      channel: 'os_updates',
      type: 'order_update',
    },
    {
      change: 'a quote sent',
      before: { status: 'converted', order_status: 'diagnosis', order_number: '1042' },
      update: { order_status: 'awaiting_approval', quote_status: 'pending', quote_version: 1, total: 300 },
      title: 'Orçamento disponível',
      body: 'O orçamento da OS 1042 está pronto para sua aprovação.',
      channel: 'os_updates',
      type: 'quote_update',
    },
    {
      change: 'a payment confirmed',
      before: { total: 300 },
      update: { payment_status: 'half_paid', amount_paid: 150 },
      title: 'Pagamento confirmado',
      body: 'Recebemos o sinal de 50% da solicitação SOL-',
      channel: 'payments',
      type: 'payment_update',
    },
  ])('$change sends one message to each device of that customer only', async (example) => {
    const order = await newOrder(alice, example.before);
    await shopUpdates(order, example.update);

    // Sorted because the order in which the devices are served does not matter. Comparing the full
    // list also catches a duplicate or a foreign device.
    expect(localFcm.sent.map((message) => message.token).sort()).toEqual(['alice-phone', 'alice-tablet']);
    for (const message of localFcm.sent) {
      expect(message.notification?.title).toBe(example.title);
      expect(message.notification?.body).toContain(example.body);
      expect(message.data).toMatchObject({ type: example.type, request_id: order });
      expect(message.android?.notification?.channel_id).toBe(example.channel);
    }
  });

  it('names an order without a number by SOL- and its first 8 hex digits in upper case', async () => {
    const order = await newOrder(alice);
    await shopUpdates(order, { status: 'under_review' });
    // An id starting with 6a0f3c1e gives SOL-6A0F3C1E; the first 8 characters of a UUID are the
    // group before its first hyphen.
    const reference = `SOL-${order.slice(0, 8).toUpperCase()}`;
    expect(localFcm.sent[0]?.notification?.body).toBe(`A solicitação ${reference} está em análise.`);
  });

  it('never sends the same change twice', async () => {
    const order = await newOrder(alice, { total: 300 });
    await shopUpdates(order, { payment_status: 'half_paid' });
    // payment_status is written again with the value it already has and only the amount is new, so
    // this must not count as another payment confirmation.
    await shopUpdates(order, { payment_status: 'half_paid', amount_paid: 150 });
    await shopUpdates(order, { device: 'Notebook Dell' });
    // An extra run shows that nothing is left in the queue, not merely that nothing was sent so
    // far.
    const again = await runSender();
    expect(await again.json()).toMatchObject({ notices: 0 });
    // One notice to Alice's two devices makes two messages.
    expect(localFcm.sent).toHaveLength(2);
  });

  it('announces nothing the customer did themself', async () => {
    const order = await newOrder(alice, {
      status: 'converted',
      order_status: 'awaiting_approval',
      quote_status: 'pending',
      quote_version: 1,
      total: 300,
    });
    // Signed in as the customer and not with the service role, since who makes the change is what
    // this test is about.
    const client = await backend.signIn('alice@example.com', 'segredo-123');
    const { error } = await client.rpc('respond_to_quote', {
      p_request_id: order,
      p_decision: 'rejected',
      p_quote_version: 1,
    });
    expect(error).toBeNull();
    // Needed for the check to mean anything: before the runner has settled, the list could be
    // empty simply because sending had not finished.
    await localPushNoticesRunner.settled();
    expect(localFcm.sent).toEqual([]);
  });

  it('deletes a token that FCM answers as unregistered and still reaches the other devices', async () => {
    localFcm.markUnregistered('alice-tablet');
    const order = await newOrder(alice);
    await shopUpdates(order, { status: 'under_review' });

    // Only the accepted message is recorded; the failure for the tablet does not hold back the
    // phone.
    expect(localFcm.sent.map((message) => message.token)).toEqual(['alice-phone']);
    const { data } = await backend.adminClient.from('device_tokens').select('token').eq('user_id', alice);
    expect(data).toEqual([{ token: 'alice-phone' }]);
  });

  // A signed-in customer's access token is genuine, yet it must not be enough to start a sending
  // run.
  it('refuses callers without the service key', async () => {
    const customer = await backend.signIn('alice@example.com', 'segredo-123');
    const { data } = await customer.auth.getSession();
    const answer = await fetch(`${backend.url}/functions/v1/push-notices`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${data.session?.access_token ?? ''}` },
    });
    expect(answer.status).toBe(401);
  });

  it('takes the call of the database with the project’s new secret key, as hosted Supabase gives it', async () => {
    const context = hostedFunctionContext(backend);
    // Calls the handler directly, so that it gets the hosted context instead of the one the local
    // backend would pass.
    const call = (key: string) =>
      handler(
        new Request(`${backend.url}/functions/v1/push-notices`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${key}` },
        }),
        context,
      );
    const order = await newOrder(alice, {
      status: 'converted',
      order_status: 'diagnosis',
      order_number: '1042',
    });
    await shopUpdates(order, { order_status: 'ready' });
    // Sent once by the local backend's own run; pending again, as on a project with no local runner.
    await backend.db.query('update public.push_notices set sent_at = null, claimed_at = null');
    localFcm.clear();

    // This key has to be refused, and it is tried first on purpose of the count below: had the
    // refused call sent the notice anyway, the second call would find none left and report 0.
    const refused = await call(context.env.SUPABASE_SERVICE_ROLE_KEY ?? '');
    const answer = await call(backend.secretKey);

    expect(refused.status).toBe(401);
    // One notice went to two devices, and neither token was answered as unregistered.
    expect(await answer.json()).toEqual({ enabled: true, notices: 1, messages: 2, removedTokens: 0 });
    expect(localFcm.sent.map((message) => message.token).sort()).toEqual(['alice-phone', 'alice-tablet']);
  });
});

describe('push notices switched off', () => {
  beforeAll(async () => {
    const settings = (await import('../../../backend/settings.ts')).readBackendSettings();
    // 'off' is one of the few values that switch sending off, next to 'false', '0' and 'no' in any
    // letter case; an unset variable or any other text leaves it on.
    backend = await startTestBackend({ env: { ...settings.env, PUSH_NOTICES_ENABLED: 'off' } });
  });
  afterAll(() => backend.stop());

  it('sends nothing and keeps the notice queued', async () => {
    // This group has no beforeEach, so messages left over from the group above are cleared here.
    localFcm.clear();
    const alice = await customerWithDevices('alice@example.com', ['alice-phone']);
    const order = await newOrder(alice);
    await shopUpdates(order, { status: 'under_review' });

    expect(localFcm.sent).toEqual([]);
    const { data } = await backend.adminClient.from('push_notices').select('sent_at');
    // Exactly one row with an empty sent_at: the change did queue its notice, and the switched-off
    // sender left it waiting instead of marking it sent.
    expect(data).toEqual([{ sent_at: null }]);
  });
});
