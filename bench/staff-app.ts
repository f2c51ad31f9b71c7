import type { CDPSession, Page, Request } from '@playwright/test';
import type { TestBackend } from '../backend/testing/test-backend.ts';
import { startBenchApp, type BenchApp } from './bench-app.ts';

/**
 * The administrator's app in the browser build with 10,000 orders of 20 customers, for the
 * benchmarks of the staff pages. The build counts card renders (VITE_RENDER_PROBE).
 */

export const orderCount = 10_000;
const customerCount = 20;
const admin = { email: 'bench-admin@tessarion.local', password: 'bench-admin-1' };

async function seed(backend: TestBackend): Promise<void> {
  const user = await backend.createUser({ ...admin, fullName: 'Administrador Bench' });
  await backend.db.query(`update public.profiles set role = 'admin' where id = $1`, [user.id]);
  // Accounts straight into auth.users: the sign-up trigger makes their profiles.
  await backend.db.query(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
     select 'bench-' || n || '@tessarion.local', now(), jsonb_build_object('full_name', 'Cliente ' || n)
       from generate_series(1, $1::int) as n`,
    [customerCount],
  );
  await backend.db.query(
    `insert into public.service_requests
       (customer_id, device, description, requested_services, status, order_number, order_status,
        total, amount_paid, created_at)
     select c.id, 'Equipamento ' || n, 'Gerado para medir a lista.', '["Diagnóstico", "Formatação"]'::jsonb,
            case when n % 3 = 0 then 'received' else 'converted' end,
            case when n % 3 = 0 then null else (10000 + n)::text end,
            case when n % 3 = 0 then null
                 else (array['diagnosis', 'awaiting_approval', 'in_progress', 'ready', 'delivered', 'cancelled'])[1 + n % 6] end,
            case when n % 3 = 0 then 0 else 100 + n % 900 end, 0,
            timestamptz '2025-01-01 00:00:00+00' + make_interval(mins => n)
       from generate_series(0, $1::int - 1) as n
       join (select p.id, row_number() over (order by p.id) - 1 as k
               from public.profiles p where p.role <> 'admin') as c
         on c.k = n % $2::int`,
    [orderCount, customerCount],
  );
}

export type StaffApp = BenchApp;

export function startStaffApp(name: string): Promise<StaffApp> {
  return startBenchApp(name, seed, { VITE_RENDER_PROBE: 'true' });
}

/** Signs the administrator in and waits until every order has loaded. */
export async function signInAdmin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Sou administrador').click();
  const sheet = page.locator('ion-modal.admin-sheet-modal');
  await sheet.getByLabel('E-mail do administrador').fill(admin.email);
  await sheet.getByLabel('Senha', { exact: true }).fill(admin.password);
  await sheet.getByRole('button', { name: 'Entrar como administrador' }).click();
  // Every seeded order is a service order, so the first figure ("10.000") tells when all have loaded.
  await page
    .locator('.metric-card', { hasText: 'Total de OS' })
    .getByText(orderCount.toLocaleString('pt-BR'), { exact: true })
    .waitFor({ timeout: 120_000 });
}

export async function openTab(page: Page, label: 'Painel' | 'Ordens'): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: label }).click();
}

export async function openOrderList(page: Page): Promise<void> {
  await openTab(page, 'Ordens');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-staff-page=orders] .order-card').length > 0,
  );
}

/** Runs the page's scripts `rate` times slower, as on a low-end phone (1: this machine's speed). */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Seconds of main-thread task time so far (needs `Performance.enable`). */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

export async function renders(page: Page): Promise<number> {
  return page.evaluate(() => window.tessarionRenders?.OrderCard ?? 0);
}

const isQuery = (request: Request) => request.url().includes('/rest/v1/');
const asksOnlyForLaterChanges = (request: Request) => request.url().includes('/rest/v1/rpc/order_changes');

/** Resolves once the page sent a query and every query it sent since has ended. */
export function nextSyncEnd(page: Page): Promise<void> {
  return new Promise((done) => {
    let open = 0;
    const ended = (request: Request): void => {
      if (!isQuery(request)) return;
      open -= 1;
      if (open > 0) return;
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      done();
    };
    const started = (request: Request): void => {
      if (isQuery(request)) open += 1;
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** Waits until the page has drawn and run what the last answers caused. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 3000 })),
        ),
      ),
  );
}

/** Waits until a sync after the first load (one that asks only for what changed) has ended. */
export async function untilSyncsAskOnlyForLaterChanges(page: Page): Promise<void> {
  await page.waitForRequest(asksOnlyForLaterChanges, { timeout: 120_000 });
  await nextSyncEnd(page);
  await settled(page);
}
