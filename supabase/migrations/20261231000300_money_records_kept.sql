-- Money records outlive any attempt to delete their order. Deleting an order used to cascade to
-- its payments and PagBank checkouts: a paid order's money vanished, and a notification arriving
-- later for its checkout found nothing to attach to. An order with payments or checkouts can no
-- longer be deleted (the shop cancels it instead); an order without money may still be, with its
-- history and notices (every order has a history, so refusing on that would forbid deleting even
-- a mistaken request). See docs/decisions/006-payment-ledger.md.

alter table public.payments
  drop constraint payments_request_id_fkey,
  add constraint payments_request_id_fkey
    foreign key (request_id) references public.service_requests (id) on delete restrict;

alter table public.pagbank_checkouts
  drop constraint pagbank_checkouts_request_id_fkey,
  add constraint pagbank_checkouts_request_id_fkey
    foreign key (request_id) references public.service_requests (id) on delete restrict;

-- The foreign keys alone would refuse with a message naming constraints; this one tells the shop
-- what to do.
create function public.refuse_deleting_paid_orders()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.payments p where p.request_id = old.id)
     or exists (select 1 from public.pagbank_checkouts c where c.request_id = old.id) then
    raise exception 'The order % has payments or PagBank checkouts: money records are kept, so it cannot be deleted. Cancel it instead.',
      public.order_reference(old.order_number, old.id)
      using errcode = '23503';
  end if;
  return old;
end;
$$;

comment on function public.refuse_deleting_paid_orders() is
  'Trigger on service_requests: an order with payments or PagBank checkouts is never deleted.';

revoke all on function public.refuse_deleting_paid_orders() from public, anon, authenticated;

create trigger service_requests_refuse_deleting_paid_orders
  before delete on public.service_requests
  for each row execute function public.refuse_deleting_paid_orders();

-- ============================================================================================
-- PagBank notifications that match no checkout
-- ============================================================================================

-- A genuine notification (its authenticity token checked) for a reference we do not hold is
-- kept here for the shop, never dropped.
create table public.pagbank_unmatched_notifications (
  id bigint generated always as identity primary key,
  reference uuid not null,
  pagbank_order_id text not null default '',
  kind text not null check (kind in ('paid', 'reversed')),
  paid_cents bigint check (paid_cents > 0),
  received_at timestamptz not null default now(),
  unique (reference, pagbank_order_id, kind)
);

alter table public.pagbank_unmatched_notifications enable row level security;

comment on table public.pagbank_unmatched_notifications is
  'Authentic PagBank notifications whose reference matches no checkout, kept for the shop.';
comment on column public.pagbank_unmatched_notifications.reference is 'The reference_id PagBank sent.';
comment on column public.pagbank_unmatched_notifications.pagbank_order_id is 'PagBank''s order id (ORDE_...), '''' when absent.';
comment on column public.pagbank_unmatched_notifications.kind is 'paid (a payment) or reversed (a cancellation or refund).';
comment on column public.pagbank_unmatched_notifications.paid_cents is 'The amount paid, in centavos (paid only).';
comment on column public.pagbank_unmatched_notifications.received_at is 'When it first arrived.';

revoke all on table public.pagbank_unmatched_notifications from public, anon, authenticated;
grant select on table public.pagbank_unmatched_notifications to service_role;
