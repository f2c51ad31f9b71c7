-- PagBank deposit payments: the checkout made for an order's 50 % deposit and its confirmation.
--
-- Access model:
--   * customers read the deposit columns of their own rows (through the service_requests
--     policies) and nothing of pagbank_checkouts: the checkout functions work with the service
--     role, which bypasses row-level security;
--   * only the payment webhook (service role) records a payment, through record_pagbank_payment().

-- ============================================================================================
-- Deposit columns on service_requests
-- ============================================================================================

alter table public.service_requests
  add column pagbank_checkout_id text,
  add column deposit_amount numeric(12, 2) check (deposit_amount is null or deposit_amount > 0);

comment on column public.service_requests.pagbank_checkout_id is
  'PagBank id (CHEC_...) of the latest deposit checkout made for this order; null before any.';
comment on column public.service_requests.deposit_amount is
  'The 50 % deposit in reais that the latest checkout charges (half the total, to the cent).';

-- ============================================================================================
-- Checkouts
-- ============================================================================================

create table public.pagbank_checkouts (
  reference uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.service_requests (id) on delete cascade,
  pagbank_id text not null unique,
  pay_url text not null,
  amount_cents integer not null check (amount_cents > 0),
  status text not null default 'open' check (status in ('open', 'paid', 'closed')),
  expires_at timestamptz not null,
  pagbank_order_id text,
  paid_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.pagbank_checkouts enable row level security;

comment on table public.pagbank_checkouts is
  'Every deposit checkout created with PagBank''s Checkout API, one row per checkout.';
comment on column public.pagbank_checkouts.reference is
  'Our reference_id sent to PagBank; every notification about the checkout carries it back.';
comment on column public.pagbank_checkouts.request_id is 'The order (service_requests row) it charges.';
comment on column public.pagbank_checkouts.pagbank_id is 'PagBank''s checkout id (CHEC_...).';
comment on column public.pagbank_checkouts.pay_url is 'The checkout page (PagBank''s link with rel PAY).';
comment on column public.pagbank_checkouts.amount_cents is 'The amount charged, in centavos.';
comment on column public.pagbank_checkouts.status is
  'open (may still be paid and is handed out again), paid, or closed (expired, cancelled by '
  'PagBank or replaced by a checkout of another amount).';
comment on column public.pagbank_checkouts.expires_at is 'The expiration_date sent to PagBank.';
comment on column public.pagbank_checkouts.pagbank_order_id is 'PagBank''s order id (ORDE_...) once paid.';
comment on column public.pagbank_checkouts.paid_at is 'When the payment notification was recorded.';
comment on column public.pagbank_checkouts.created_at is 'When the checkout was created.';
comment on column public.pagbank_checkouts.updated_at is 'When the row last changed (kept by a trigger).';

-- At most one open checkout per order, so two simultaneous payment starts cannot both keep one.
create unique index pagbank_checkouts_one_open_idx
  on public.pagbank_checkouts (request_id) where status = 'open';

create trigger pagbank_checkouts_touch_updated_at
  before update on public.pagbank_checkouts
  for each row execute function public.touch_updated_at();

revoke all on table public.pagbank_checkouts from public, anon, authenticated;
grant all on table public.pagbank_checkouts to service_role;

-- ============================================================================================
-- Payment confirmation
-- ============================================================================================

-- Records a PAID notification for the checkout with our reference. Answers what it did:
-- 'recorded', 'already_recorded' (a repeated notification: nothing changes), 'unknown_reference'
-- or 'amount_mismatch' (nothing changes). An order whose payment is no longer pending keeps its
-- payment columns: the desktop program may have settled it meanwhile.
create function public.record_pagbank_payment(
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
begin
  select * into checkout
  from public.pagbank_checkouts c
  where c.reference = p_reference
  for update;

  if not found then
    return 'unknown_reference';
  end if;
  if checkout.amount_cents is distinct from p_paid_cents then
    return 'amount_mismatch';
  end if;
  if checkout.status = 'paid' then
    return 'already_recorded';
  end if;

  update public.pagbank_checkouts c
  set status = 'paid', paid_at = now(), pagbank_order_id = p_pagbank_order_id
  where c.reference = p_reference;

  update public.service_requests r
  set payment_status = 'half_paid',
      amount_paid = checkout.amount_cents / 100.0,
      deposit_amount = checkout.amount_cents / 100.0,
      pagbank_checkout_id = checkout.pagbank_id
  where r.id = checkout.request_id and r.payment_status = 'pending';

  return 'recorded';
end;
$$;

comment on function public.record_pagbank_payment(uuid, integer, text) is
  'Payment webhook only: marks the checkout paid and the order''s deposit half_paid, once.';

revoke all on function public.record_pagbank_payment(uuid, integer, text) from public, anon, authenticated;
grant execute on function public.record_pagbank_payment(uuid, integer, text) to service_role;
