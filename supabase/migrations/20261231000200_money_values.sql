-- Money columns hold money only. numeric accepts 'NaN', and PostgreSQL orders NaN above every
-- number, so "check (total >= 0)" and "check (amount <> 0)" let it through; a NaN payment then
-- kept the ledger's sum NaN for good. Centavo amounts move to bigint: half of a total above
-- R$ 42.949.672,94 does not fit an integer.

-- Rows that already hold NaN: a NaN tells no amount, so the total becomes 0 (no quote value)
-- and NaN payments, with the history lines they made, are removed; the orders' figures follow.
update public.service_requests set total = 0 where total = 'NaN';
update public.service_requests set deposit_amount = null where deposit_amount = 'NaN';
delete from public.order_events where amount = 'NaN';
delete from public.payments where amount = 'NaN';

alter table public.service_requests
  add constraint service_requests_total_is_money check (total <> 'NaN'),
  add constraint service_requests_amount_paid_is_money check (amount_paid <> 'NaN'),
  add constraint service_requests_deposit_amount_is_money check (deposit_amount <> 'NaN');
alter table public.payments
  add constraint payments_amount_is_money check (amount <> 'NaN');
alter table public.order_events
  add constraint order_events_amount_is_money check (amount <> 'NaN');
alter table public.pagbank_checkouts
  add constraint pagbank_checkouts_total_is_money check (total <> 'NaN');

alter table public.pagbank_checkouts alter column amount_cents type bigint;

-- True for an amount of reais a row can hold: a number (not NaN, not an infinity) within
-- numeric(12, 2). NaN compares above every number, so the upper bound refuses it too.
create function public.is_money(p_value numeric)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_value is not null and p_value > -1e10 and p_value < 1e10 and p_value = round(p_value, 2);
$$;

comment on function public.is_money(numeric) is
  'True when the value is an amount of reais and centavos a money column can hold (never NaN or infinite).';

revoke all on function public.is_money(numeric) from public, anon;
grant execute on function public.is_money(numeric) to authenticated, service_role;

-- The checkout's amount in centavos is now a bigint; the old signature is replaced, not
-- overloaded, so PostgREST finds one function by its argument names. The checkout also keeps
-- what the order had received when it was made: a payment since changes what it should charge.
alter table public.pagbank_checkouts add column amount_paid numeric(12, 2)
  check (amount_paid <> 'NaN');

comment on column public.pagbank_checkouts.amount_paid is
  'What the order had received when the checkout was made; null for checkouts made before this was kept.';

drop function public.save_pagbank_checkout(uuid, uuid, text, text, integer, timestamptz, text, integer, numeric, numeric);

create function public.save_pagbank_checkout(
  p_reference uuid,
  p_request_id uuid,
  p_pagbank_id text,
  p_pay_url text,
  p_amount_cents bigint,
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
  if not public.is_money(p_total) or not public.is_money(p_amount_paid) then
    raise exception 'A checkout needs a total and an amount received in reais.' using errcode = '22023';
  end if;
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
    (reference, request_id, pagbank_id, pay_url, amount_cents, expires_at, purpose, quote_version, total,
     amount_paid)
  values
    (p_reference, p_request_id, p_pagbank_id, p_pay_url, p_amount_cents, p_expires_at, p_purpose,
     p_quote_version, p_total, p_amount_paid);
  update public.service_requests r
  set pagbank_checkout_id = p_pagbank_id,
      deposit_amount = case when p_purpose = 'deposit' then p_amount_cents / 100.0 else r.deposit_amount end
  where r.id = p_request_id;
  return p_pay_url;
end;
$$;

comment on function public.save_pagbank_checkout(uuid, uuid, text, text, bigint, timestamptz, text, integer, numeric, numeric) is
  'Checkout function only: stores a new checkout and notes it on the order, in one transaction.';

revoke all on function public.save_pagbank_checkout(uuid, uuid, text, text, bigint, timestamptz, text, integer, numeric, numeric)
  from public, anon, authenticated;
grant execute on function public.save_pagbank_checkout(uuid, uuid, text, text, bigint, timestamptz, text, integer, numeric, numeric)
  to service_role;
