/*
 * Fills an empty local database with two accounts and a table of sample orders. The accounts come
 * from the settings and are created through the backend's own HTTP interface with the secret key.
 * Each entry of the table is first inserted as a plain received request, and its stage function
 * then moves it on with the same desk operations the command line uses. Customer acceptance is the
 * exception and is written straight to the row.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import type { Database } from '../supabase/functions/_shared/database-types.ts';
import type { BackendContext } from './backend-service.ts';
import { convertRequest, recordPayment, sendQuote, setSituation } from './desk/desk-operations.ts';
import type { QuoteContent } from './desk/quote-receipt.ts';
import { quoteContent as quote } from './desk/quote-receipt.ts';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export interface DemoAccounts {
  readonly admin: DemoAccount;
  readonly customer: DemoAccount;
}

interface DemoRequest {
  readonly device: string;
  readonly description: string;
  readonly services: readonly string[];
  readonly daysAgo: number;
  /** What the shop has done with it since. */
  readonly stage: (client: SupabaseClient<Database>, id: string) => Promise<unknown>;
}

/**
 * In milliseconds, 86,400,000, to match Date.now().
 */
const day = 24 * 60 * 60 * 1000;

/**
 * Fills a fresh local database with the administrator, a demo customer and a few of that
 * customer's orders in different situations (one with a pending quote). Answers the accounts, or
 * null when the administrator account already exists (the data folder was seeded before).
 */
export async function seedDemoData(context: BackendContext): Promise<DemoAccounts | null> {
  // Read before anything else, so a missing setting throws while the database is still untouched.
  const { admin, customer } = demoAccounts(context);
  // The address was lower-cased when read from the settings, so lowering the column as well makes
  // the comparison ignore case.
  const existing = await context.db.query('select 1 from auth.users where lower(email) = $1', [admin.email]);
  if (existing.rows.length > 0) return null;

  // This client acts with the secret key and not for a signed-in user, so there is no session to
  // store or refresh.
  const client = createClient<Database>(context.baseUrl, context.settings.secretKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const adminId = await createAccount(client, admin, { full_name: 'Administrador Tessarion' });
  // This is an update and not an insert, so the profile row must already exist once the account
  // has been created.
  const { error } = await client.from('profiles').update({ role: 'admin' }).eq('id', adminId);
  if (error !== null) throw new Error(`Could not make the demo administrator: ${error.message}`);
  const customerId = await createAccount(client, customer, {
    full_name: 'Marina Albuquerque',
    phone: '(81) 98888-7777',
  });
  // Awaited one by one: an order has gone through its whole stage before the next one is inserted.
  for (const request of demoRequests) await createRequest(client, customerId, request);
  return { admin, customer };
}

/** The demo accounts the settings name (made on a fresh database with these passwords). */
export function demoAccounts(context: BackendContext): DemoAccounts {
  return {
    admin: demoAccount(context, 'DEMO_ADMIN_EMAIL', 'DEMO_ADMIN_PASSWORD'),
    customer: demoAccount(context, 'DEMO_CUSTOMER_EMAIL', 'DEMO_CUSTOMER_PASSWORD'),
  };
}

/**
 * The email is trimmed and lower-cased, so one made of blanks counts as missing. The password is
 * taken exactly as written, including any spaces.
 */
function demoAccount(context: BackendContext, emailKey: string, passwordKey: string): DemoAccount {
  const email = context.settings.env[emailKey]?.trim().toLowerCase() ?? '';
  const password = context.settings.env[passwordKey] ?? '';
  if (email === '' || password === '')
    throw new Error(`The settings ${emailKey} and ${passwordKey} are needed.`);
  return { email, password };
}

async function createAccount(
  client: SupabaseClient<Database>,
  account: DemoAccount,
  metadata: Record<string, string>,
): Promise<string> {
  // The address is marked as confirmed at once, so the account can sign in without opening a
  // confirmation link.
  const { data, error } = await client.auth.admin.createUser({
    email: account.email,
    password: account.password,
    email_confirm: true,
    user_metadata: metadata,
  });
  if (error !== null) throw new Error(`Could not create the demo account ${account.email}: ${error.message}`);
  return data.user.id;
}

async function createRequest(
  client: SupabaseClient<Database>,
  customerId: string,
  request: DemoRequest,
): Promise<void> {
  // The creation time is set explicitly to spread the orders over past days: daysAgo 2 puts it
  // 172,800,000 ms before now. The new id is read back because the stage needs it.
  const { data, error } = await client
    .from('service_requests')
    .insert({
      customer_id: customerId,
      device: request.device,
      description: request.description,
      requested_services: [...request.services],
      status: 'received',
      created_at: new Date(Date.now() - request.daysAgo * day).toISOString(),
    })
    .select('id')
    .single();
  if (error !== null) throw new Error(`Could not create a demo request: ${error.message}`);
  await request.stage(client, data.id);
}

/** The customer's acceptance, as respond_to_quote records it (the demo has no customer session). */
async function acceptQuote(client: SupabaseClient<Database>, id: string): Promise<void> {
  const { error } = await client
    .from('service_requests')
    .update({ quote_status: 'accepted', quote_decided_at: new Date().toISOString() })
    .eq('id', id);
  if (error !== null) throw new Error(`Could not accept a demo quote: ${error.message}`);
}

/**
 * Amounts are in cents, as the desk operations take them: 14000 is 140.00. Without the sale flag
 * the request becomes a service order.
 */
interface SettledOrder {
  readonly sale?: boolean;
  readonly quote: QuoteContent;
  readonly paidCents: number;
  readonly method: string;
  readonly situation: string;
}

/** An order whose quote the customer accepted and paid (part of), now in the given situation. */
function settledOrder(order: SettledOrder): DemoRequest['stage'] {
  // The steps build on one another and must stay in this order: the quote has to be sent before it
  // can be accepted, and it is accepted before money is recorded against it. The gaming PC pays
  // 14000 of 28000 and stays half paid, while the Dell pays its 62000 in full.
  return async (client, id) => {
    await convertRequest(client, id, { sale: order.sale === true });
    await sendQuote(client, id, order.quote);
    await acceptQuote(client, id);
    await recordPayment(client, id, { amountCents: order.paidCents, method: order.method });
    // Comes last, so the order ends in the given situation whatever the earlier steps made of it.
    await setSituation(client, id, order.situation);
  };
}

const demoRequests: readonly DemoRequest[] = [
  {
    device: 'Impressora HP DeskJet 2774',
    description: 'Não puxa o papel e mostra luz piscando.',
    services: ['Diagnóstico'],
    daysAgo: 0,
    // Does nothing, which leaves this request as newly received.
    stage: async () => undefined,
  },
  {
    device: 'Notebook Acer Aspire 5',
    description: 'Está muito lento e esquenta bastante.',
    services: ['Upgrade — Memória RAM + SSD', 'Manutenção preventiva'],
    daysAgo: 2,
    // Stops after sending, so this quote stays pending for the customer to answer. The two items
    // add up to 35000, which leaves 10000 of the 45000 total outside the listed parts.
    stage: async (client, id) => {
      await convertRequest(client, id);
      await sendQuote(
        client,
        id,
        quote(45000, {
          brandModel: 'Acer Aspire 5 A515-54',
          items: [
            { description: 'SSD NVMe 480 GB', unitCents: 22000, quantity: 1 },
            { description: 'Memória DDR4 8 GB', unitCents: 13000, quantity: 1 },
          ],
          notes: 'Backup dos arquivos incluído.',
        }),
      );
    },
  },
  {
    device: 'PC gamer (gabinete preto)',
    description: 'Desliga sozinho ao abrir jogos.',
    services: ['Diagnóstico', 'Manutenção preventiva'],
    daysAgo: 6,
    stage: settledOrder({
      quote: quote(28000, { brandModel: 'Montado' }),
      paidCents: 14000,
      method: 'PagBank (entrada)',
      situation: 'in_progress',
    }),
  },
  {
    device: 'Notebook Dell Inspiron 15',
    description: 'Tela quebrada.',
    services: ['Diagnóstico'],
    daysAgo: 12,
    stage: settledOrder({
      sale: true,
      quote: quote(62000, { services: ['Troca de tela'], brandModel: 'Dell Inspiron 3520' }),
      paidCents: 62000,
      method: 'Pix',
      situation: 'delivered',
    }),
  },
  {
    device: 'Roteador TP-Link',
    description: 'Wi-Fi cai toda hora.',
    services: ['Consultoria'],
    daysAgo: 20,
    // Cancelled straight from the received request, without a conversion or a quote.
    stage: (client, id) => setSituation(client, id, 'cancelled'),
  },
];
