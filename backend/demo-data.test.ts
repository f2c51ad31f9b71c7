/*
 * Seeds a test backend once and checks the outcome the way its users would see it, by signing in
 * as the administrator and as the customer and querying their orders. A second seeding at the end
 * must answer null and leave the number of orders unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminRequestColumns } from '../src/app/order-queries.ts';
import type { JsonObject } from '../src/models/enums.ts';
import { requestToWorkOrder } from '../src/models/request-mapping.ts';
import { seedDemoData } from './demo-data.ts';
import type { TestBackend } from './testing/test-backend.ts';
import { startTestBackend } from './testing/test-backend.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The optional call covers a failed beforeAll, when no backend was ever assigned.
  await backend?.stop();
});

describe('seedDemoData', () => {
  it('creates the administrator, the customer and orders in several situations, once', async () => {
    const accounts = await seedDemoData(backend.server.runtime);
    expect(accounts).toEqual({
      admin: {
        email: backend.settings.env.DEMO_ADMIN_EMAIL,
        password: backend.settings.env.DEMO_ADMIN_PASSWORD,
      },
      customer: {
        email: backend.settings.env.DEMO_CUSTOMER_EMAIL,
        password: backend.settings.env.DEMO_CUSTOMER_PASSWORD,
      },
    });
    // Only narrows the type for the lines below; a null result has already failed the expectation
    // above.
    if (accounts === null) return;

    const admin = await backend.signIn(accounts.admin.email, accounts.admin.password);
    const role = await admin
      .from('profiles')
      .select('role')
      .eq('id', (await admin.auth.getUser()).data.user?.id ?? '');
    expect(role.data).toEqual([{ role: 'admin' }]);

    const { data, error } = await admin
      .from('service_requests')
      .select(adminRequestColumns)
      .order('created_at', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    const orders = (data as unknown as JsonObject[]).map((row) =>
      requestToWorkOrder(row, {}, { customerName: '', customerPhone: '' }),
    );
    expect(new Set(orders.map((order) => order.status)).size).toBeGreaterThanOrEqual(4);
    // Of the demo orders just the Acer notebook stops after its quote was sent; the others have no
    // quote or an accepted one.
    const quoted = orders.filter((order) => order.quoteStatus === 'pending');
    expect(quoted).toHaveLength(1);
    expect(quoted[0]?.hasReceipt).toBe(true);

    const customer = await backend.signIn(accounts.customer.email, accounts.customer.password);
    // All demo orders belong to this one customer, so the customer's count must equal the
    // administrator's.
    expect((await customer.from('service_requests').select('id')).data).toHaveLength(orders.length);

    expect(await seedDemoData(backend.server.runtime)).toBeNull();
    expect((await backend.adminClient.from('service_requests').select('id')).data).toHaveLength(
      orders.length,
    );
  });
});
