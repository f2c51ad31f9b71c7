-- Where the payments ledger meets the rest of the order, one truth:
--   * the receipt data's "payments" list and "amount_paid" are derived from the counted rows of
--     the ledger on every write of the order, whoever wrote it (no writer keeps its own list);
--   * the history tells every change of the sum: payments, "Estorno" (a PagBank payment taken
--     out of the sum), "Ajuste" (a correction by the shop), and a changed total;
--   * a direct write of "amount_paid" that may not have seen an online payment goes to review;
--     counter rows are named by what the shop's program wrote, never by an online method;
--   * PagBank notifications that do not fit their checkout are kept for review with a reason;
--   * a checkout superseded in any way pays into review.
-- See docs/decisions/006-payment-ledger.md.

-- ============================================================================================
-- Review reasons
-- ============================================================================================

-- A payment waits for review with its reason; once the shop settled it (counted or refused), the
-- reason stays as the record of why it was looked at.
alter table public.payments
  drop constraint payments_check1,
  add constraint payments_review_reason_check check (
    (status <> 'needs_review' or review_reason is not null)
    and (review_reason is null or review_reason in (
      'order cancelled', 'checkout of an earlier quote', 'more than the open balance', 'checkout superseded',
      'amount above the checkout', 'amount below the checkout', 'second PagBank order', 'charge reversed',
      'written over an online payment'
    ))
  );

comment on column public.payments.review_reason is
  'Why the payment waits for the shop (needs_review only): order cancelled, checkout of an earlier '
  'quote, more than the open balance, checkout superseded, amount above the checkout, amount below '
  'the checkout, second PagBank order, charge reversed, or written over an online payment.';

-- ============================================================================================
-- The receipt data follows the ledger
-- ============================================================================================

-- The counted payments of an order as the receipt lists them, oldest first. Corrections carry
-- their sign, so the list adds up to "amount_paid".
create function public.receipt_payments(p_request_id uuid)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select coalesce(
    jsonb_agg(jsonb_build_object('method', p.method, 'amount', p.amount, 'paid_at', p.paid_at)
              order by p.paid_at, p.created_at, p.id),
    '[]'::jsonb)
  from public.payments p
  where p.request_id = p_request_id and p.status = 'counted';
$$;

comment on function public.receipt_payments(uuid) is
  'The order''s counted payments as the receipt data lists them (method, amount, paid_at), oldest first.';

revoke all on function public.receipt_payments(uuid) from public, anon, authenticated;

-- The method of a counter row made from a direct write: the receipt's payment method when the
-- same write set it, unless it names the online service (the receipt reads "PagBank" after an
-- online payment); otherwise the counter's default.
drop function public.counter_payment_method(jsonb);
create function public.counter_payment_method(p_receipt jsonb, p_before jsonb)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when nullif(btrim(p_receipt ->> 'payment_method'), '') is not null
         and p_receipt ->> 'payment_method' is distinct from p_before ->> 'payment_method'
         and btrim(p_receipt ->> 'payment_method') not ilike 'pagbank%'
      then btrim(p_receipt ->> 'payment_method')
    else 'Pagamento no balcão'
  end;
$$;

comment on function public.counter_payment_method(jsonb, jsonb) is
  'The method of a counter payment written directly: the receipt''s payment method written with it, '
  'never an online one; else "Pagamento no balcão".';

revoke all on function public.counter_payment_method(jsonb, jsonb) from public, anon, authenticated;

-- Online money counted after the shop's latest counter entry: a direct write of "amount_paid" by
-- the shop's program may have been decided before it arrived.
create function public.online_payments_since_counter(p_request_id uuid)
returns numeric
language sql
stable
set search_path = ''
as $$
  select coalesce(sum(p.amount), 0)
  from public.payments p
  where p.request_id = p_request_id
    and p.status = 'counted'
    and p.source <> 'counter'
    and p.created_at > coalesce(
      (select max(c.created_at) from public.payments c where c.request_id = p_request_id and c.source = 'counter'),
      '-infinity');
$$;

revoke all on function public.online_payments_since_counter(uuid) from public, anon, authenticated;

-- Before every insert and update of an order. A ledger sync (set by the payments trigger) takes
-- the ledger's sum; any other change of "amount_paid" is a direct write by the shop's program: its
-- difference from the ledger becomes a counter row, counted, or kept for review when online money
-- arrived since the shop's latest counter entry (the program may have read the order before it:
-- counting the difference would then absorb the online payment). The status follows the sum and
-- the total; a receipt's "amount_paid" and "payments" follow the ledger.
create or replace function public.apply_payment_ledger()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  counted numeric(12, 2);
  unseen numeric(12, 2);
  method text;
begin
  if new.total = 'NaN' or new.amount_paid = 'NaN' then
    raise exception 'Amounts are reais: NaN is not money.' using errcode = '23514';
  end if;
  method := public.counter_payment_method(
    new.receipt_data, case when tg_op = 'UPDATE' then old.receipt_data else '{}'::jsonb end);
  if tg_op = 'INSERT' then
    counted := new.amount_paid;
  else
    select coalesce(sum(p.amount), 0) into counted
    from public.payments p
    where p.request_id = new.id and p.status = 'counted';
    if current_setting('tessarion.ledger_sync', true) is distinct from 'on'
       and new.amount_paid is distinct from counted then
      unseen := public.online_payments_since_counter(new.id);
      insert into public.payments (request_id, amount, method, source, status, review_reason)
      values (
        new.id,
        new.amount_paid - counted,
        case when new.amount_paid < counted then 'Ajuste' else method end,
        'counter',
        case when unseen > 0 then 'needs_review' else 'counted' end,
        case when unseen > 0 then 'written over an online payment' end
      );
      if unseen = 0 then
        counted := new.amount_paid;
      end if;
    end if;
  end if;
  new.amount_paid := counted;
  new.payment_status := public.payment_status_for(counted, new.total);
  if new.receipt_data <> '{}'::jsonb then
    new.receipt_data := new.receipt_data || jsonb_build_object(
      'amount_paid', counted,
      'payments', case
        when tg_op = 'UPDATE' then public.receipt_payments(new.id)
        -- An order inserted with an amount: its counter row is written right after the insert.
        when counted > 0 then jsonb_build_array(jsonb_build_object('method', method, 'amount', counted, 'paid_at', now()))
        else '[]'::jsonb
      end);
  end if;
  return new;
end;
$$;

create or replace function public.record_initial_payment()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.payments (request_id, amount, method, source)
  values (new.id, new.amount_paid, public.counter_payment_method(new.receipt_data, '{}'::jsonb), 'counter');
  return null;
end;
$$;

-- The receipt's payment method names the latest payment received ('{}', no receipt yet, stays).
create function public.receipt_with_method(p_receipt jsonb, p_method text)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case when p_receipt = '{}'::jsonb then p_receipt
              else p_receipt || jsonb_build_object('payment_method', p_method) end;
$$;

revoke all on function public.receipt_with_method(jsonb, text) from public, anon, authenticated;

drop function public.record_counter_payment(uuid, numeric, text);
drop function public.receipt_with_payment(jsonb, public.payments);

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
  if not public.is_money(p_amount) or p_amount <= 0 then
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
    raise exception 'That is more than the open balance of %.', to_char(request.total - request.amount_paid, 'FM999999999990.00')
      using errcode = 'P0001';
  end if;
  insert into public.payments (request_id, amount, method, source)
  values (p_request_id, p_amount, method, 'counter')
  returning * into payment;
  update public.service_requests r
  set receipt_data = public.receipt_with_method(r.receipt_data, method)
  where r.id = p_request_id;
  return payment;
end;
$$;

comment on function public.record_counter_payment(uuid, numeric, text) is
  'Service role only: records a payment received at the counter, up to the open balance.';

revoke all on function public.record_counter_payment(uuid, numeric, text) from public, anon, authenticated;
grant execute on function public.record_counter_payment(uuid, numeric, text) to service_role;

-- ============================================================================================
-- Superseded checkouts
-- ============================================================================================

-- A new quote version or total, a cancelled order, or money received since the checkout was made
-- (it now charges more than is due) ends the open checkouts made before. They are inactivated at
-- PagBank by the checkout function's next call for the order; a payment of one of them meanwhile
-- is kept for review, never counted.
create or replace function public.supersede_stale_checkouts()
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
         or c.amount_paid <> new.amount_paid
         or new.order_status = 'cancelled' or new.status = 'cancelled');
  return null;
end;
$$;

-- ============================================================================================
-- PagBank notifications
-- ============================================================================================

drop function public.record_pagbank_payment(uuid, integer, text);

-- Locks the order of the checkout with our reference, then the checkout, in the order every other
-- writer of both takes them, and answers the checkout. A reference no checkout has is kept among
-- the unmatched notifications (of p_kind, with p_paid_cents) and answers a row of nulls.
create function public._locked_checkout(
  p_reference uuid,
  p_pagbank_order_id text,
  p_kind text,
  p_paid_cents bigint
)
returns public.pagbank_checkouts
language plpgsql
security definer
set search_path = ''
as $$
declare
  checkout public.pagbank_checkouts%rowtype;
begin
  perform 1
  from public.service_requests r
  where r.id = (select c.request_id from public.pagbank_checkouts c where c.reference = p_reference)
  for update;
  select * into checkout from public.pagbank_checkouts c where c.reference = p_reference for update;
  if not found then
    insert into public.pagbank_unmatched_notifications (reference, pagbank_order_id, kind, paid_cents)
    values (p_reference, p_pagbank_order_id, p_kind, p_paid_cents)
    on conflict do nothing;
  end if;
  return checkout;
end;
$$;

revoke all on function public._locked_checkout(uuid, text, text, bigint) from public, anon, authenticated;

-- Records a PAID notification for the checkout with our reference. Answers 'recorded' (counted:
-- the ledger, the order's figures and its receipt data changed), 'needs_review' (kept for the
-- shop, not counted, with its reason), 'already_recorded' (a repeat: nothing changes),
-- 'unknown_reference' (no checkout has it: kept among the unmatched notifications) or
-- 'amount_mismatch' (no amount at all: nothing changes). The order row is locked before the
-- checkout, in the order every other writer of both takes them.
create function public.record_pagbank_payment(
  p_reference uuid,
  p_paid_cents bigint,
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
  order_id text := coalesce(p_pagbank_order_id, '');
  external text;
  reason text;
begin
  if p_paid_cents is null or p_paid_cents <= 0 or p_paid_cents >= 1e12 then
    return 'amount_mismatch';
  end if;
  checkout := public._locked_checkout(p_reference, order_id, 'paid', p_paid_cents);
  if checkout.reference is null then
    return 'unknown_reference';
  end if;
  select * into request from public.service_requests r where r.id = checkout.request_id;

  external := checkout.pagbank_id;
  if checkout.status = 'paid' then
    -- The same PagBank order again is a repeat; another order paying the same checkout is money
    -- received twice.
    if checkout.pagbank_order_id is not distinct from order_id or order_id = '' then
      return 'already_recorded';
    end if;
    external := checkout.pagbank_id || '/' || order_id;
    if exists (select 1 from public.payments p
               where p.source = 'pagbank_' || checkout.purpose and p.external_id = external) then
      return 'already_recorded';
    end if;
    reason := 'second PagBank order';
  end if;

  reason := coalesce(reason, case
    when request.status = 'cancelled' or request.order_status is not distinct from 'cancelled'
      then 'order cancelled'
    when checkout.quote_version <> request.quote_version or checkout.total <> request.total
      then 'checkout of an earlier quote'
    when checkout.status <> 'open' then 'checkout superseded'
    when p_paid_cents > checkout.amount_cents then 'amount above the checkout'
    when p_paid_cents < checkout.amount_cents then 'amount below the checkout'
    when request.amount_paid + p_paid_cents / 100.0 > request.total then 'more than the open balance'
  end);

  if checkout.status <> 'paid' then
    update public.pagbank_checkouts c
    set status = 'paid', paid_at = now(), pagbank_order_id = order_id
    where c.reference = p_reference;
  end if;

  insert into public.payments (request_id, amount, method, source, external_id, status, review_reason)
  values (
    request.id,
    p_paid_cents / 100.0,
    'PagBank',
    'pagbank_' || checkout.purpose,
    external,
    case when reason is null then 'counted' else 'needs_review' end,
    reason
  );

  if reason is not null then
    -- The order shows a change, so the administrator's next load brings the notice.
    update public.service_requests r set updated_at = now() where r.id = request.id;
    return 'needs_review';
  end if;
  update public.service_requests r
  set receipt_data = public.receipt_with_method(r.receipt_data, 'PagBank')
  where r.id = request.id;
  return 'recorded';
end;
$$;

comment on function public.record_pagbank_payment(uuid, bigint, text) is
  'Payment webhook only: records a PAID checkout once, as a counted payment or one for review.';

revoke all on function public.record_pagbank_payment(uuid, bigint, text) from public, anon, authenticated;
grant execute on function public.record_pagbank_payment(uuid, bigint, text) to service_role;

-- Records that PagBank cancelled or refunded a charge of the checkout with our reference (a
-- chargeback included). The payment it made leaves the sum and waits for the shop's review as
-- 'charge reversed'. Answers 'reversed', 'already_recorded' (it was already so), 'ignored' (no
-- payment was recorded for it: a charge cancelled before it was paid) or 'unknown_reference'
-- (kept among the unmatched notifications).
create function public.record_pagbank_reversal(p_reference uuid, p_pagbank_order_id text)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  order_id text := coalesce(p_pagbank_order_id, '');
  checkout public.pagbank_checkouts := public._locked_checkout(p_reference, order_id, 'reversed', null);
  payment public.payments%rowtype;
begin
  if checkout.reference is null then
    return 'unknown_reference';
  end if;
  select * into payment
  from public.payments p
  where p.source = 'pagbank_' || checkout.purpose
    and p.external_id = case
      when order_id = '' or checkout.pagbank_order_id is not distinct from order_id then checkout.pagbank_id
      else checkout.pagbank_id || '/' || order_id
    end
  for update;
  if not found then
    return 'ignored';
  end if;
  if payment.review_reason is not distinct from 'charge reversed' then
    return 'already_recorded';
  end if;
  update public.payments p
  set status = 'needs_review', review_reason = 'charge reversed'
  where p.id = payment.id;
  update public.service_requests r set updated_at = now() where r.id = checkout.request_id;
  return 'reversed';
end;
$$;

comment on function public.record_pagbank_reversal(uuid, text) is
  'Payment webhook only: a cancelled or refunded PagBank charge takes its payment out of the sum, for review.';

revoke all on function public.record_pagbank_reversal(uuid, text) from public, anon, authenticated;
grant execute on function public.record_pagbank_reversal(uuid, text) to service_role;

-- ============================================================================================
-- History
-- ============================================================================================

alter table public.order_events
  drop constraint order_events_kind_check,
  add constraint order_events_kind_check check (kind in (
    'created', 'status_changed', 'quote_sent', 'quote_accepted', 'quote_rejected',
    'deposit_paid', 'balance_paid', 'counter_payment', 'refund', 'adjustment', 'total_changed'
  )),
  drop constraint order_events_check2,
  add constraint order_events_amount_check check (
    (kind in ('quote_sent', 'deposit_paid', 'balance_paid', 'counter_payment', 'refund', 'adjustment',
              'total_changed')) = (amount is not null)
  );

comment on column public.order_events.kind is
  'created, status_changed, quote_sent, quote_accepted, quote_rejected, deposit_paid, balance_paid '
  '(both through PagBank), counter_payment (received by the shop), refund (a PagBank payment taken '
  'out of the sum), adjustment (a correction of the sum by the shop) or total_changed (a new total '
  'without a new quote version).';
comment on column public.order_events.amount is
  'quote_sent and total_changed: the total; payments: the amount received; refund and adjustment: '
  'the change of the sum (negative when money was taken off), in reais.';

-- Every change of what a payment row adds to the sum is told once, so the history's payment
-- amounts add up to the ledger's: money that starts to count is a payment of its source, a
-- PagBank payment that stops counting is a refund, anything else (a correction row, a row the
-- shop changed or removed) is an adjustment by the shop.
create or replace function public.record_payment_event()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  payment public.payments := case when tg_op = 'DELETE' then old else new end;
  before numeric := case when tg_op <> 'INSERT' and old.status = 'counted' then old.amount else 0 end;
  after numeric := case when tg_op <> 'DELETE' and new.status = 'counted' then new.amount else 0 end;
begin
  if after = before then
    return null;
  end if;
  if before = 0 and after > 0 then
    insert into public.order_events (request_id, kind, amount, actor, note)
    select payment.request_id, e.kind, after, e.actor, e.note
    from public._payment_event(payment) e;
  elsif tg_op = 'UPDATE' and after = 0 and payment.source <> 'counter' then
    insert into public.order_events (request_id, kind, amount, actor)
    values (payment.request_id, 'refund', -before, 'pagbank');
  else
    insert into public.order_events (request_id, kind, amount, actor)
    values (payment.request_id, 'adjustment', after - before, 'shop');
  end if;
  return null;
end;
$$;

-- One update may tell several things; they are recorded in the order a reader follows them: the
-- answer to a quote, the situation it led to, then a new quote or a new total. Money received is
-- told by the payments ledger, whose rows every payment goes through.
create or replace function public.record_order_changes()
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
  elsif new.total is distinct from old.total and new.quote_version = old.quote_version then
    insert into public.order_events (request_id, kind, amount, actor)
    values (new.id, 'total_changed', new.total, 'shop');
  end if;

  return new;
end;
$$;
