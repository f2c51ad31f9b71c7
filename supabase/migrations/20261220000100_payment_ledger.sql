-- The payment ledger: every payment an order received is one row of public.payments, and the
-- order's "amount_paid" and "payment_status" are derived from those rows in the same transaction.
--
-- Access model:
--   * the order's customer reads the payments of their own orders, the administrator all of them;
--   * only the service role (the shop's program, the desk, the payment functions) and the
--     security-definer functions below write them;
--   * a direct write of service_requests.amount_paid (the shop's program does that) is kept: its
--     difference from the ledger becomes a counter payment row (docs/decisions/003-payment-ledger.md).

-- ============================================================================================
-- Ledger
-- ============================================================================================

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.service_requests (id) on delete cascade,
  amount numeric(12, 2) not null check (amount <> 0),
  method text not null check (method <> ''),
  source text not null check (source in ('counter', 'pagbank_deposit', 'pagbank_balance')),
  external_id text,
  status text not null default 'counted' check (status in ('counted', 'needs_review')),
  review_reason text,
  paid_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  -- Only a counter correction may take money off.
  check (amount > 0 or source = 'counter'),
  check ((status = 'needs_review') = (review_reason is not null)),
  unique (source, external_id)
);

alter table public.payments enable row level security;

comment on table public.payments is
  'Every payment an order received, one row each; amount_paid and payment_status of the order '
  'are the sum of its counted rows.';
comment on column public.payments.request_id is 'The order (service_requests row) paid.';
comment on column public.payments.amount is
  'Reais received; a negative amount is a counter correction of an earlier amount.';
comment on column public.payments.method is 'How it was paid, as the receipt names it ("PagBank", "Pix", ...).';
comment on column public.payments.source is
  'counter (the shop''s program or the desk), pagbank_deposit or pagbank_balance (a PagBank checkout).';
comment on column public.payments.external_id is
  'The payment''s id at its source (PagBank: the checkout id CHEC_...); unique per source.';
comment on column public.payments.status is
  'counted (part of amount_paid) or needs_review (received for a checkout that is no longer the '
  'order''s current one, or for a cancelled order: the shop decides; never counted silently).';
comment on column public.payments.review_reason is 'Why the payment needs the shop''s attention.';
comment on column public.payments.paid_at is 'When the payment was received.';
comment on column public.payments.created_at is 'When the row was written.';

create index payments_request_idx on public.payments (request_id);

revoke all on table public.payments from public, anon, authenticated;
grant select on table public.payments to authenticated;
grant all on table public.payments to service_role;

create policy "payments: own orders or administrator"
  on public.payments for select to authenticated
  using (
    (select public.is_admin())
    or exists (
      select 1 from public.service_requests r
      where r.id = payments.request_id and r.customer_id = (select auth.uid())
    )
  );

-- The rule every payment figure follows: "paid" once the total is in, "half_paid" once the 50 %
-- deposit (half the total, half a cent up, as the checkout charges it) is, otherwise "pending".
create function public.payment_status_for(p_paid numeric, p_total numeric)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_total > 0 and p_paid >= p_total then 'paid'
    when p_total > 0 and p_paid >= round(p_total / 2, 2) then 'half_paid'
    else 'pending'
  end;
$$;

comment on function public.payment_status_for(numeric, numeric) is
  'The payment status of an order with p_paid reais received of p_total.';

revoke all on function public.payment_status_for(numeric, numeric) from public, anon;
grant execute on function public.payment_status_for(numeric, numeric) to authenticated, service_role;

-- The method of a counter payment the shop's program wrote: the receipt's payment method.
create function public.counter_payment_method(p_receipt jsonb)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(nullif(btrim(p_receipt ->> 'payment_method'), ''), 'Pagamento no balcão');
$$;

comment on function public.counter_payment_method(jsonb) is
  'The method recorded for a counter payment written directly: the receipt''s payment method.';

revoke all on function public.counter_payment_method(jsonb) from public, anon, authenticated;

-- Existing orders: what they received so far becomes one counter payment each.
insert into public.payments (request_id, amount, method, source, paid_at)
select r.id,
       r.amount_paid,
       public.counter_payment_method(r.receipt_data),
       'counter',
       r.updated_at
from public.service_requests r
where r.amount_paid > 0;

-- The one place where "amount_paid" and "payment_status" are set. Before every insert and
-- update of an order: a ledger sync (set by the payments trigger) takes the ledger's sum; any
-- other change of "amount_paid" is a direct write by the shop's program, whose difference from
-- the ledger is recorded as a counter payment first. The status always follows the sum and the
-- total, and the receipt data's own "amount_paid" (once there is a receipt) follows the sum too.
create function public.apply_payment_ledger()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  counted numeric(12, 2);
begin
  if tg_op = 'INSERT' then
    counted := new.amount_paid;
  else
    select coalesce(sum(p.amount), 0) into counted
    from public.payments p
    where p.request_id = new.id and p.status = 'counted';
    if current_setting('tessarion.ledger_sync', true) is distinct from 'on'
       and new.amount_paid is distinct from counted then
      insert into public.payments (request_id, amount, method, source)
      values (
        new.id,
        new.amount_paid - counted,
        case
          when new.amount_paid < counted then 'Ajuste'
          else public.counter_payment_method(new.receipt_data)
        end,
        'counter'
      );
      counted := new.amount_paid;
    end if;
  end if;
  new.amount_paid := counted;
  new.payment_status := public.payment_status_for(counted, new.total);
  if new.receipt_data <> '{}'::jsonb then
    new.receipt_data := jsonb_set(new.receipt_data, '{amount_paid}', to_jsonb(counted));
  end if;
  return new;
end;
$$;

comment on function public.apply_payment_ledger() is
  'Trigger on service_requests: keeps amount_paid and payment_status equal to the payments ledger.';

revoke all on function public.apply_payment_ledger() from public, anon, authenticated;

create trigger service_requests_apply_payment_ledger
  before insert or update on public.service_requests
  for each row execute function public.apply_payment_ledger();

-- An order created with an amount already received (the shop's program may do that) gets its
-- counter payment once the row exists.
create function public.record_initial_payment()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.payments (request_id, amount, method, source)
  values (new.id, new.amount_paid, public.counter_payment_method(new.receipt_data), 'counter');
  return null;
end;
$$;

comment on function public.record_initial_payment() is
  'Trigger on service_requests: an order inserted with amount_paid above 0 gets that counter payment.';

revoke all on function public.record_initial_payment() from public, anon, authenticated;

create trigger service_requests_record_initial_payment
  after insert on public.service_requests
  for each row when (new.amount_paid > 0)
  execute function public.record_initial_payment();

-- After any change of the ledger, the order takes the new sum. Rows written by the order's own
-- trigger (depth above 1) are already in the figures being written.
create function public.sync_order_with_ledger()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  changed uuid := coalesce(new.request_id, old.request_id);
begin
  if pg_trigger_depth() > 1 then
    return null;
  end if;
  perform set_config('tessarion.ledger_sync', 'on', true);
  update public.service_requests r set amount_paid = r.amount_paid where r.id = changed;
  if tg_op = 'UPDATE' and old.request_id is distinct from new.request_id then
    update public.service_requests r set amount_paid = r.amount_paid where r.id = old.request_id;
  end if;
  perform set_config('tessarion.ledger_sync', 'off', true);
  return null;
end;
$$;

comment on function public.sync_order_with_ledger() is
  'Trigger on payments: the order''s amount_paid and payment_status take the ledger''s new sum.';

revoke all on function public.sync_order_with_ledger() from public, anon, authenticated;

create trigger payments_sync_order
  after insert or update or delete on public.payments
  for each row execute function public.sync_order_with_ledger();

-- ============================================================================================
-- Counter payments (the desk's pay)
-- ============================================================================================

-- The receipt data with one more entry in its "payments" list (method, amount, date) and that
-- method as the receipt's payment method; {} (no receipt yet) stays {}.
create function public.receipt_with_payment(p_receipt jsonb, p_payment public.payments)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case
    when p_receipt = '{}'::jsonb then p_receipt
    else p_receipt || jsonb_build_object(
      'payment_method', p_payment.method,
      'payments',
      (case when jsonb_typeof(p_receipt -> 'payments') = 'array' then p_receipt -> 'payments' else '[]'::jsonb end)
        || jsonb_build_array(jsonb_build_object(
          'method', p_payment.method,
          'amount', p_payment.amount,
          'paid_at', to_jsonb(p_payment.paid_at)
        ))
    )
  end;
$$;

comment on function public.receipt_with_payment(jsonb, public.payments) is
  'The receipt data with the payment added to its "payments" list.';

revoke all on function public.receipt_with_payment(jsonb, public.payments) from public, anon, authenticated;
grant execute on function public.receipt_with_payment(jsonb, public.payments) to service_role;

-- Records a payment received at the shop, refusing more than the open balance. Raises P0001
-- with an English message (the desk prints it) when refused.
create function public.record_counter_payment(p_request_id uuid, p_amount numeric, p_method text)
returns public.payments
language plpgsql
security definer
set search_path = ''
as $$
declare
  request public.service_requests%rowtype;
  payment public.payments%rowtype;
  method text := coalesce(nullif(btrim(p_method), ''), 'Pagamento no balcão');
begin
  if p_amount is null or p_amount <= 0 or p_amount <> round(p_amount, 2) then
    raise exception 'A payment needs an amount above zero, in reais and centavos.' using errcode = '22023';
  end if;
  select * into request from public.service_requests r where r.id = p_request_id for update;
  if not found then
    raise exception 'No request has the id %.', p_request_id using errcode = 'P0001';
  end if;
  if request.total <= 0 then
    raise exception 'The request has no total yet: send a quote first.' using errcode = 'P0001';
  end if;
  if request.amount_paid + p_amount > request.total then
    raise exception 'That is more than the open balance of %.', to_char(request.total - request.amount_paid, 'FM999999990.00')
      using errcode = 'P0001';
  end if;
  insert into public.payments (request_id, amount, method, source)
  values (p_request_id, p_amount, method, 'counter')
  returning * into payment;
  update public.service_requests r
  set receipt_data = public.receipt_with_payment(r.receipt_data, payment)
  where r.id = p_request_id;
  return payment;
end;
$$;

comment on function public.record_counter_payment(uuid, numeric, text) is
  'Service role only: records a payment received at the counter, up to the open balance.';

revoke all on function public.record_counter_payment(uuid, numeric, text) from public, anon, authenticated;
grant execute on function public.record_counter_payment(uuid, numeric, text) to service_role;

-- ============================================================================================
-- Checkouts: what each was made for
-- ============================================================================================

alter table public.pagbank_checkouts
  add column purpose text not null default 'deposit' check (purpose in ('deposit', 'balance')),
  add column quote_version integer,
  add column total numeric(12, 2);

-- Checkouts made before: for the order's quote as it stands now.
update public.pagbank_checkouts c
set quote_version = r.quote_version, total = r.total
from public.service_requests r
where r.id = c.request_id;

alter table public.pagbank_checkouts
  alter column quote_version set not null,
  alter column total set not null,
  drop constraint pagbank_checkouts_status_check,
  add constraint pagbank_checkouts_status_check
    check (status in ('open', 'paid', 'superseded', 'closed'));

comment on column public.pagbank_checkouts.purpose is 'deposit (the 50 % entry) or balance (the rest).';
comment on column public.pagbank_checkouts.quote_version is 'The quote version the checkout was made for.';
comment on column public.pagbank_checkouts.total is 'The order''s total when the checkout was made.';
comment on column public.pagbank_checkouts.status is
  'open (may still be paid and is handed out again), paid, superseded (no longer the order''s '
  'current checkout; still to be inactivated at PagBank) or closed (expired, or inactivated).';

-- A new quote version or total, or a cancelled order, ends the open checkouts made before it.
-- They are inactivated at PagBank by the checkout function's next call for the order; a payment
-- of one of them meanwhile is kept for review, never counted.
create function public.supersede_stale_checkouts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.pagbank_checkouts c
  set status = 'superseded'
  where c.request_id = new.id
    and c.status = 'open'
    and (c.quote_version <> new.quote_version or c.total <> new.total
         or new.order_status = 'cancelled' or new.status = 'cancelled');
  return null;
end;
$$;

comment on function public.supersede_stale_checkouts() is
  'Trigger on service_requests: open checkouts of an older quote, or of a cancelled order, are superseded.';

revoke all on function public.supersede_stale_checkouts() from public, anon, authenticated;

create trigger service_requests_supersede_stale_checkouts
  after update of quote_version, total, order_status, status on public.service_requests
  for each row execute function public.supersede_stale_checkouts();

-- Keeps a checkout just created at PagBank and notes it on the order, in one transaction, when
-- the order is still as it was when the checkout was decided (same quote version, total and
-- amount received, not cancelled). Answers the page to hand out: ours, the open checkout a
-- simultaneous call stored first, or null when the order changed meanwhile (ours must then be
-- inactivated at PagBank).
create function public.save_pagbank_checkout(
  p_reference uuid,
  p_request_id uuid,
  p_pagbank_id text,
  p_pay_url text,
  p_amount_cents integer,
  p_expires_at timestamptz,
  p_purpose text,
  p_quote_version integer,
  p_total numeric,
  p_amount_paid numeric
)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  request public.service_requests%rowtype;
  winner text;
begin
  select * into request from public.service_requests r where r.id = p_request_id for update;
  if not found
     or request.quote_version <> p_quote_version
     or request.total <> p_total
     or request.amount_paid <> p_amount_paid
     or request.status = 'cancelled'
     or request.order_status is not distinct from 'cancelled' then
    return null;
  end if;
  select c.pay_url into winner
  from public.pagbank_checkouts c
  where c.request_id = p_request_id and c.status = 'open';
  if found then
    return winner;
  end if;
  insert into public.pagbank_checkouts
    (reference, request_id, pagbank_id, pay_url, amount_cents, expires_at, purpose, quote_version, total)
  values
    (p_reference, p_request_id, p_pagbank_id, p_pay_url, p_amount_cents, p_expires_at, p_purpose,
     p_quote_version, p_total);
  update public.service_requests r
  set pagbank_checkout_id = p_pagbank_id,
      deposit_amount = case when p_purpose = 'deposit' then p_amount_cents / 100.0 else r.deposit_amount end
  where r.id = p_request_id;
  return p_pay_url;
end;
$$;

comment on function public.save_pagbank_checkout(uuid, uuid, text, text, integer, timestamptz, text, integer, numeric, numeric) is
  'Checkout function only: stores a new checkout and notes it on the order, in one transaction.';

revoke all on function public.save_pagbank_checkout(uuid, uuid, text, text, integer, timestamptz, text, integer, numeric, numeric)
  from public, anon, authenticated;
grant execute on function public.save_pagbank_checkout(uuid, uuid, text, text, integer, timestamptz, text, integer, numeric, numeric)
  to service_role;

-- ============================================================================================
-- Payment confirmation
-- ============================================================================================

-- Records a PAID notification for the checkout with our reference, once. Answers 'recorded'
-- (counted: the ledger, the order's figures and its receipt data changed), 'needs_review' (kept
-- for the shop, not counted: the checkout is no longer the order's current one, the order is
-- cancelled, or the amount is more than is still owed), 'already_recorded' (a repeat: nothing
-- changes), 'unknown_reference' or 'amount_mismatch' (nothing changes). The order row is locked
-- before the checkout, in the order every other writer of both takes them.
create or replace function public.record_pagbank_payment(
  p_reference uuid,
  p_paid_cents integer,
  p_pagbank_order_id text
)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  checkout public.pagbank_checkouts%rowtype;
  request public.service_requests%rowtype;
  payment public.payments%rowtype;
  reason text;
begin
  select * into request
  from public.service_requests r
  where r.id = (select c.request_id from public.pagbank_checkouts c where c.reference = p_reference)
  for update;
  select * into checkout from public.pagbank_checkouts c where c.reference = p_reference for update;
  if not found or request.id is null then
    return 'unknown_reference';
  end if;
  if checkout.amount_cents is distinct from p_paid_cents then
    return 'amount_mismatch';
  end if;
  if checkout.status = 'paid' then
    return 'already_recorded';
  end if;

  reason := case
    when request.status = 'cancelled' or request.order_status is not distinct from 'cancelled'
      then 'order cancelled'
    when checkout.quote_version <> request.quote_version or checkout.total <> request.total
      then 'checkout of an earlier quote'
    when request.amount_paid + checkout.amount_cents / 100.0 > request.total
      then 'more than the open balance'
  end;

  update public.pagbank_checkouts c
  set status = 'paid', paid_at = now(), pagbank_order_id = p_pagbank_order_id
  where c.reference = p_reference;

  insert into public.payments (request_id, amount, method, source, external_id, status, review_reason)
  values (
    request.id,
    checkout.amount_cents / 100.0,
    'PagBank',
    'pagbank_' || checkout.purpose,
    checkout.pagbank_id,
    case when reason is null then 'counted' else 'needs_review' end,
    reason
  )
  returning * into payment;

  if reason is not null then
    -- The order shows a change, so the administrator's next load brings the notice.
    update public.service_requests r set updated_at = now() where r.id = request.id;
    return 'needs_review';
  end if;
  update public.service_requests r
  set receipt_data = public.receipt_with_payment(r.receipt_data, payment)
  where r.id = request.id;
  return 'recorded';
end;
$$;

comment on function public.record_pagbank_payment(uuid, integer, text) is
  'Payment webhook only: records a PAID checkout once, as a counted payment or one for review.';

-- ============================================================================================
-- Quote decision: only on an order still open
-- ============================================================================================

create or replace function public.respond_to_quote(
  p_request_id uuid,
  p_decision text,
  p_quote_version integer
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  request public.service_requests%rowtype;
begin
  if auth.uid() is null then
    raise exception 'Entre na sua conta para responder ao orçamento.' using errcode = '42501';
  end if;
  if p_decision is null or p_decision not in ('accepted', 'rejected') then
    raise exception 'Decisão inválida: use accepted ou rejected.' using errcode = '22023';
  end if;
  if p_quote_version is null then
    raise exception 'Informe a versão do orçamento.' using errcode = '22023';
  end if;

  select * into request
  from public.service_requests r
  where r.id = p_request_id
  for update;

  if not found or request.customer_id is distinct from auth.uid() then
    raise exception 'Orçamento não encontrado.' using errcode = 'P0001';
  end if;
  if request.status = 'cancelled' or request.order_status is not distinct from 'cancelled' then
    raise exception 'Esta ordem foi cancelada: o orçamento não pode mais ser respondido.'
      using errcode = 'P0001';
  end if;
  if request.order_status is not distinct from 'delivered' then
    raise exception 'Esta ordem já foi entregue: o orçamento não pode mais ser respondido.'
      using errcode = 'P0001';
  end if;
  if request.quote_status <> 'pending' then
    raise exception 'Este orçamento já foi respondido ou atualizado.' using errcode = 'P0001';
  end if;
  if request.quote_version <> p_quote_version then
    raise exception 'O orçamento foi atualizado. Atualize a lista e confira a nova versão.'
      using errcode = 'P0001';
  end if;

  update public.service_requests r
  set quote_status = p_decision,
      quote_decided_at = now(),
      -- A refused quote ends the order; the order's situation wins over the request's own.
      order_status = case when p_decision = 'rejected' then 'cancelled' else r.order_status end
  where r.id = p_request_id;
end;
$$;
