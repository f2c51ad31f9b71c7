-- Orders paid online before the ledger existed: the ledger's migration turned each order's whole
-- "amount_paid" into one counter payment, so a deposit paid through PagBank read as money
-- "recebido pela loja". Where the order's row says the deposit came from PagBank (a paid checkout
-- that no ledger row names), that counter payment becomes the PagBank payment of the checkout's
-- amount, and what it held beyond that stays a counter payment. The sum does not change, so the
-- ledger's triggers are held off: the order's figures, status and notices stay as they were. The
-- history lines of those payments are told the same way.

create temporary table legacy_deposits as
select distinct on (c.request_id)
       c.request_id,
       c.pagbank_id,
       c.purpose,
       c.amount_cents / 100.0 as online,
       p.id as payment_id,
       p.amount as counted,
       p.paid_at
from public.pagbank_checkouts c
join public.payments p
  on p.request_id = c.request_id and p.source = 'counter' and p.status = 'counted'
     and p.amount >= c.amount_cents / 100.0
where c.status = 'paid'
  and not exists (select 1 from public.payments o where o.external_id = c.pagbank_id)
order by c.request_id, c.paid_at, p.created_at, p.id;

alter table public.payments disable trigger payments_sync_order;
alter table public.payments disable trigger payments_record_event;

update public.payments p
set amount = d.online, method = 'PagBank', source = 'pagbank_' || d.purpose, external_id = d.pagbank_id
from legacy_deposits d
where p.id = d.payment_id;

insert into public.payments (request_id, amount, method, source, paid_at)
select d.request_id, d.counted - d.online, 'Pagamento no balcão', 'counter', d.paid_at
from legacy_deposits d
where d.counted > d.online;

alter table public.payments enable trigger payments_sync_order;
alter table public.payments enable trigger payments_record_event;

-- The history started from the ledger told each of those payments as one counter payment.
update public.order_events e
set kind = case when d.purpose = 'balance' then 'balance_paid' else 'deposit_paid' end,
    amount = d.online, actor = 'pagbank', note = null
from legacy_deposits d
where e.request_id = d.request_id and e.kind = 'counter_payment' and e.amount = d.counted
  and e.created_at = d.paid_at;

insert into public.order_events (request_id, kind, amount, actor, created_at)
select d.request_id, 'counter_payment', d.counted - d.online, 'shop', d.paid_at
from legacy_deposits d
where d.counted > d.online;

drop table legacy_deposits;
