-- The shop settles a payment that waits for review: it counts it (it becomes part of the sum) or
-- refuses it (it stays recorded, never counted), with a note of why. The receipt data, history
-- and notices follow through the ledger's triggers.

alter table public.payments
  drop constraint payments_status_check,
  add constraint payments_status_check check (status in ('counted', 'needs_review', 'refused')),
  add column review_note text,
  add column reviewed_at timestamptz,
  add constraint payments_review_settled_check check ((status = 'refused') <= (reviewed_at is not null));

comment on column public.payments.status is
  'counted (part of amount_paid), needs_review (kept for the shop''s decision, not counted; see '
  'review_reason) or refused (the shop decided it does not count; kept as a record).';
comment on column public.payments.review_note is 'The shop''s note when it settled the review.';
comment on column public.payments.reviewed_at is 'When the shop settled the review; null before.';

-- Settles the payment under review with the id: p_count true counts it, false refuses it. Raises
-- P0001 with an English message (the desk prints it) when there is nothing to settle.
create function public.settle_review_payment(p_payment_id uuid, p_count boolean, p_note text)
returns public.payments
language plpgsql
security definer
set search_path = ''
as $$
declare
  payment public.payments%rowtype;
  note text := nullif(btrim(p_note), '');
begin
  if p_count is null or note is null then
    raise exception 'Settling a payment needs the decision and a note.' using errcode = '22023';
  end if;
  -- The order first, as every writer of the ledger locks it.
  perform 1 from public.service_requests r
  where r.id = (select p.request_id from public.payments p where p.id = p_payment_id)
  for update;
  select * into payment from public.payments p where p.id = p_payment_id for update;
  if not found then
    raise exception 'No payment has the id %.', p_payment_id using errcode = 'P0001';
  end if;
  if payment.status <> 'needs_review' then
    raise exception 'The payment % is not waiting for review (it is %).', p_payment_id, payment.status
      using errcode = 'P0001';
  end if;
  update public.payments p
  set status = case when p_count then 'counted' else 'refused' end,
      review_note = note,
      reviewed_at = now()
  where p.id = p_payment_id
  returning * into payment;
  return payment;
end;
$$;

comment on function public.settle_review_payment(uuid, boolean, text) is
  'Service role only: counts or refuses a payment waiting for review, with a note.';

revoke all on function public.settle_review_payment(uuid, boolean, text) from public, anon, authenticated;
grant execute on function public.settle_review_payment(uuid, boolean, text) to service_role;
