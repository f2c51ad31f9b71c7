/*
 * Fills a database with customers and orders computed from row numbers by plain arithmetic, with
 * no randomness, so the same size gives the same names, amounts and creation times. The word lists
 * below are written into the SQL as arrays, and remainders of the row number pick from them.
 * Accounts go in first, because the orders join the profiles that the sign-up trigger makes from
 * them.
 */
import type { Queryable } from '../database/database.ts';

/**
 * A shop with years of history, for the benchmarks and the journeys at any size: `orders` orders
 * (one every 15 minutes or so, newest last) of one customer per 20 orders (at most 5,000), with
 * Portuguese names, phones, equipment, every situation, sales, quotes, payments and receipts in
 * the proportions of a working shop, each row with its own "updated_at". Written with one insert
 * per table, so the database's own triggers (history, search, changes) run once per statement.
 */

export interface LargeShop {
  readonly orders: number;
  readonly customers: number;
}

const firstNames = [
  'João',
  'Maria',
  'José',
  'Ana',
  'Antônio',
  'Francisca',
  'Carlos',
  'Conceição',
  'Paulo',
  'Lúcia',
  'Luís',
  'Márcia',
  'Sérgio',
  'Fátima',
  'André',
  'Luíza',
  'Mário',
  'Cecília',
  'Tomás',
  'Inês',
];
/**
 * A name takes one first name and two surnames. Customer 25 gets first name 1 + 25 % 20 = 6, then
 * surnames 1 + 1 % 18 = 2 and 1 + 175 % 18 = 14: Francisca Santos Falcão.
 */
const surnames = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Araújo',
  'Gonçalves',
  'Conceição',
  'Lima',
  'Ferreira',
  'Magalhães',
  'Assunção',
  'Brandão',
  'Guimarães',
  'Falcão',
  'Lopes',
  'Ribeiro',
  'Simões',
  'Pereira',
];
/**
 * The list has ten entries and a sale is an order with n % 10 = 3, so each sale lands on the
 * fourth entry. Another length would spread sales over the list.
 */
const equipment = [
  'Notebook Dell Inspiron',
  'Notebook Lenovo IdeaPad',
  'Impressora HP LaserJet',
  'PC Gamer',
  'MacBook Air',
  'Monitor Samsung 24"',
  'Servidor Dell PowerEdge',
  'All-in-one Positivo',
  'Notebook Acer Aspire',
  'Roteador TP-Link',
];
/**
 * Each entry is JSON text that the insert casts to jsonb, so it must stay a valid JSON array.
 */
const services = [
  '["Formatação"]',
  '["Diagnóstico"]',
  '["Upgrade — Memória RAM + SSD"]',
  '["Limpeza interna", "Troca de pasta térmica"]',
];

/**
 * Quotes are doubled so that a value containing one stays a single SQL literal.
 */
const sqlArray = (values: readonly string[]): string =>
  `array[${values.map((value) => `'${value.replaceAll("'", "''")}'`).join(', ')}]`;

/**
 * 45 orders give 3 customers, and the cap is reached at 100,000 orders. The cap also keeps
 * customer numbers within the four digits that the phone number's ending has room for.
 */
export function customerCountFor(orders: number): number {
  return Math.max(1, Math.min(5000, Math.ceil(orders / 20)));
}

/** Adds the customers and orders of a shop of `orders` orders to the database. */
export async function seedLargeShop(db: Queryable, orders: number): Promise<LargeShop> {
  const customers = customerCountFor(orders);
  // Accounts straight into auth.users: the sign-up trigger makes their profiles.
  await db.query(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
     select 'cliente-' || n || '@loja.example', now(),
            jsonb_build_object(
              'full_name', f[1 + n % array_length(f, 1)] || ' ' || s[1 + (n / array_length(f, 1)) % array_length(s, 1)]
                           || ' ' || s[1 + (n * 7) % array_length(s, 1)],
              'phone', '(81) 9' || lpad(((n * 7919) % 10000)::text, 4, '0') || '-' || lpad(n::text, 4, '0'))
       from generate_series(1, $1::int) as n,
            (select ${sqlArray(firstNames)} as f, ${sqlArray(surnames)} as s) as names`,
    [customers],
  );
  // Customers are numbered from 0 and order n goes to customer n % customers, so orders are dealt
  // out in turn. Order 3 is created 3 * 900 + 111 = 2811 s after the start, at 08:46:51. It is
  // `in_progress`, a sale numbered 1003, with total 150 + 39 = 189 and half of it, 94.50, paid.
  // Its update follows 3600 + 159 s later. Creation times strictly rise, since the added remainder
  // stays below the 900 s step.
  await db.query(
    `with customer as (
       select p.id, row_number() over (order by u.email) - 1 as k
         from public.profiles p join auth.users u on u.id = p.id
        where u.email like 'cliente-%@loja.example'
     ),
     made as (
       select n, timestamptz '2024-01-01 08:00:00+00' + make_interval(secs => n * 900 + (n * 37) % 600) as at,
              (array['received', 'diagnosis', 'awaiting_approval', 'in_progress', 'ready', 'delivered',
                     'delivered', 'delivered', 'cancelled'])[1 + n % 9] as situation
         from generate_series(0, $1::int - 1) as n
     )
     insert into public.service_requests
       (customer_id, device, description, requested_services, status, record_type, order_number, order_status,
        total, amount_paid, quote_status, quote_version, quote_sent_at, receipt_data, created_at, updated_at)
     select c.id,
            e[1 + m.n % array_length(e, 1)],
            'Cliente relata lentidão e travamentos.',
            r[1 + m.n % array_length(r, 1)]::jsonb,
            case m.situation when 'received' then 'received' when 'cancelled' then 'cancelled' else 'converted' end,
            case when m.situation in ('received', 'cancelled') then null
                 when m.n % 10 = 3 then 'Venda' else 'Ordem de serviço' end,
            case when m.situation in ('received', 'cancelled') then null else (1000 + m.n)::text end,
            case when m.situation in ('received', 'cancelled') then null else m.situation end,
            case when m.situation in ('received', 'diagnosis') then 0 else 150 + (m.n * 13) % 1200 end,
            case when m.situation = 'delivered' then 150 + (m.n * 13) % 1200
                 when m.situation in ('in_progress', 'ready') then round((150 + (m.n * 13) % 1200) / 2.0, 2)
                 else 0 end,
            case when m.situation in ('received', 'diagnosis') then 'draft'
                 when m.situation = 'awaiting_approval' then 'pending' else 'accepted' end,
            case when m.situation in ('received', 'diagnosis') then 0 else 1 end,
            case when m.situation in ('received', 'diagnosis') then null else m.at + interval '1 day' end,
            case when m.situation = 'delivered'
                 then jsonb_build_object('number', (1000 + m.n)::text, 'equipment', e[1 + m.n % array_length(e, 1)])
                 else '{}'::jsonb end,
            m.at,
            m.at + make_interval(secs => 3600 + (m.n * 53) % 86400)
       from made m
       join customer c on c.k = m.n % $2::int
      cross join (select ${sqlArray(equipment)} as e, ${sqlArray(services)} as r) as lists`,
    [orders, customers],
  );
  // These are the counts asked for, not counts read back from the tables.
  return { orders, customers };
}
