-- Order history: one row per thing that happened to an order (made, moved to another situation,
-- quote sent, quote answered, paid), so the app can show how an order got where it is. Payments
-- come from the payments ledger, the rest from the order's row.
--
-- Access model:
--   * the order's customer reads the events of their own orders, the administrator all of them;
--   * nobody writes them but the triggers below (security definer): the API roles, the service
--     role included, may only read, so the history cannot be edited after the fact.

-- ============================================================================================
-- Events
-- ============================================================================================

create table public.order_events (
  id bigint generated always as identity primary key,
  request_id uuid not null references public.service_requests (id) on delete cascade,
  kind text not null check (kind in (
    'created', 'status_changed', 'quote_sent', 'quote_accepted', 'quote_rejected',
    'deposit_paid', 'balance_paid', 'counter_payment'
  )),
  situation text,
  quote_version integer,
  amount numeric(12, 2),
  actor text not null check (actor in ('shop', 'customer', 'pagbank')),
  note text,
  created_at timestamptz not null default now(),
  check ((kind in ('created', 'status_changed')) = (situation is not null)),
  check ((kind in ('quote_sent', 'quote_accepted', 'quote_rejected')) = (quote_version is not null)),
  check ((kind in ('quote_sent', 'deposit_paid', 'balance_paid', 'counter_payment')) = (amount is not null))
);

alter table public.order_events enable row level security;

comment on table public.order_events is
  'The history of each order, newest last by (created_at, id); written only by triggers.';
comment on column public.order_events.id is 'Order of the events that share one instant.';
comment on column public.order_events.request_id is 'The order (service_requests row).';
comment on column public.order_events.kind is
  'created, status_changed, quote_sent, quote_accepted, quote_rejected, deposit_paid, balance_paid '
  '(both through PagBank) or counter_payment (received by the shop).';
comment on column public.order_events.situation is
  'created and status_changed: the situation the order then had (order_status, else status).';
comment on column public.order_events.quote_version is 'Quote events: the version sent or answered.';
comment on column public.order_events.amount is
  'quote_sent: the quote''s total; payments: the amount received, in reais.';
comment on column public.order_events.actor is 'Who did it: shop, customer or pagbank.';
comment on column public.order_events.note is 'Free detail of the source, such as a payment method; may be null.';
comment on column public.order_events.created_at is 'When it happened.';

create index order_events_request_idx on public.order_events (request_id, created_at, id);

revoke all on table public.order_events from public, anon, authenticated, service_role;
grant select on table public.order_events to authenticated, service_role;

create policy "order_events: own orders or administrator"
  on public.order_events for select to authenticated
  using (
    (select public.is_admin())
    or exists (
      select 1 from public.service_requests r
      where r.id = order_events.request_id and r.customer_id = (select auth.uid())
    )
  );

-- ============================================================================================
-- Recording
-- ============================================================================================

-- Who made a change of the row: the customer when the row is theirs and they are the caller
-- (their insert, their quote decision), otherwise the shop (its program writes with the service
-- role).
create function public._order_event_actor(p_customer_id uuid)
returns text
language sql
stable
set search_path = ''
as $$
  select case when p_customer_id is not null and p_customer_id = auth.uid() then 'customer' else 'shop' end;
$$;

revoke all on function public._order_event_actor(uuid) from public, anon, authenticated;

create function public.record_order_created()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.order_events (request_id, kind, situation, actor, created_at)
  values (new.id, 'created', coalesce(new.order_status, new.status), public._order_event_actor(new.customer_id),
          new.created_at);
  return new;
end;
$$;

comment on function public.record_order_created() is
  'Trigger on service_requests: the first event of a new request.';

revoke all on function public.record_order_created() from public, anon, authenticated;

create trigger service_requests_record_created
  after insert on public.service_requests
  for each row execute function public.record_order_created();

-- One update may tell several things; they are recorded in the order a reader follows them: the
-- answer to a quote, the situation it led to, then a new quote. Money received is told by the
-- payments ledger (below), whose rows every payment goes through.
create function public.record_order_changes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  actor text := public._order_event_actor(new.customer_id);
  situation text := coalesce(new.order_status, new.status);
begin
  if old.quote_status = 'pending' and new.quote_status in ('accepted', 'rejected')
     and new.quote_version = old.quote_version then
    insert into public.order_events (request_id, kind, quote_version, actor)
    values (new.id, 'quote_' || new.quote_status, new.quote_version, actor);
  end if;

  if situation is distinct from coalesce(old.order_status, old.status) then
    insert into public.order_events (request_id, kind, situation, actor)
    values (new.id, 'status_changed', situation, actor);
  end if;

  if new.quote_status = 'pending'
     and (old.quote_status is distinct from 'pending' or old.quote_version is distinct from new.quote_version) then
    insert into public.order_events (request_id, kind, quote_version, amount, actor)
    values (new.id, 'quote_sent', new.quote_version, new.total, 'shop');
  end if;

  return new;
end;
$$;

comment on function public.record_order_changes() is
  'Trigger on service_requests: records quote answers, situation changes and quotes sent.';

revoke all on function public.record_order_changes() from public, anon, authenticated;

create trigger service_requests_record_changes
  after update of status, order_status, quote_status, quote_version
  on public.service_requests
  for each row execute function public.record_order_changes();

-- How a ledger row reads in the history: PagBank's deposit or balance, or money the shop received
-- (with its method, unless it is the plain default).
create function public._payment_event(p_payment public.payments)
returns table (kind text, actor text, note text)
language sql
immutable
set search_path = ''
as $$
  select case p_payment.source
           when 'pagbank_deposit' then 'deposit_paid'
           when 'pagbank_balance' then 'balance_paid'
           else 'counter_payment'
         end,
         case when p_payment.source = 'counter' then 'shop' else 'pagbank' end,
         case when p_payment.source = 'counter' then nullif(p_payment.method, 'Pagamento no balcão') end;
$$;

revoke all on function public._payment_event(public.payments) from public, anon, authenticated;

-- A payment enters the history once it counts: when written as counted, or when the shop counts
-- one that waited for review. Corrections (negative amounts) are bookkeeping, not news.
create function public.record_payment_event()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'counted' and new.amount > 0
     and (tg_op = 'INSERT' or old.status is distinct from 'counted') then
    insert into public.order_events (request_id, kind, amount, actor, note)
    select new.request_id, e.kind, new.amount, e.actor, e.note
    from public._payment_event(new) e;
  end if;
  return null;
end;
$$;

comment on function public.record_payment_event() is
  'Trigger on payments: records a payment in its order''s history once it is counted.';

revoke all on function public.record_payment_event() from public, anon, authenticated;

create trigger payments_record_event
  after insert or update of status on public.payments
  for each row execute function public.record_payment_event();

-- ============================================================================================
-- Orders made before the history existed
-- ============================================================================================

-- What a row says of its own past: when it was made, its quote's dates, and where it stands now
-- (at its latest change). Its payments are told by the ledger.
create function public.order_events_from_row(r public.service_requests)
returns table (
  kind text,
  situation text,
  quote_version integer,
  amount numeric(12, 2),
  actor text,
  created_at timestamptz
)
language sql
stable
set search_path = ''
as $$
  select 'created', 'received', null::integer, null::numeric, case when r.customer_id is null then 'shop' else 'customer' end,
         r.created_at
  union all
  select 'quote_sent', null, r.quote_version, r.total, 'shop', r.quote_sent_at
  where r.quote_sent_at is not null and r.quote_version > 0
  union all
  select 'quote_' || r.quote_status, null, r.quote_version, null, 'customer', r.quote_decided_at
  where r.quote_decided_at is not null and r.quote_status in ('accepted', 'rejected') and r.quote_version > 0
  union all
  select 'status_changed', coalesce(r.order_status, r.status), null, null, 'shop', r.updated_at
  where coalesce(r.order_status, r.status) <> 'received';
$$;

comment on function public.order_events_from_row(public.service_requests) is
  'The events an order''s row tells of itself: used once to start the history of existing orders.';

revoke all on function public.order_events_from_row(public.service_requests) from public, anon, authenticated;

insert into public.order_events (request_id, kind, situation, quote_version, amount, actor, note, created_at)
select request_id, kind, situation, quote_version, amount, actor, note, created_at
from (
  select r.id as request_id, e.kind, e.situation, e.quote_version, e.amount, e.actor, null::text as note,
         e.created_at, 0 as part, e.position
  from public.service_requests r
  cross join lateral public.order_events_from_row(r)
    with ordinality e (kind, situation, quote_version, amount, actor, created_at, position)
  union all
  select p.request_id, e.kind, null, null, p.amount, e.actor, e.note, p.paid_at, 1, 0
  from public.payments p
  cross join lateral public._payment_event(p) e
  where p.status = 'counted' and p.amount > 0
) existing
-- Of one instant, what the row tells comes before its payments, each in its own order.
order by request_id, created_at, part, position;
