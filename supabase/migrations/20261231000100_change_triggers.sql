-- Triggers that react to a change of an order fire on what changed, not on the columns the
-- UPDATE command names. "amount_paid" and "payment_status" are set by the ledger's BEFORE
-- trigger (apply_payment_ledger); PostgreSQL decides an "AFTER UPDATE OF <columns>" trigger from
-- the command's target list only, so such a trigger never saw a payment: the ledger's own update
-- names "amount_paid" alone, and a direct write may name neither. Each trigger below fires after
-- every update and its WHEN condition compares the old and new row instead.

drop trigger service_requests_queue_push_notices on public.service_requests;
create trigger service_requests_queue_push_notices
  after update on public.service_requests
  for each row
  when (old.status is distinct from new.status
        or old.order_status is distinct from new.order_status
        or old.quote_status is distinct from new.quote_status
        or old.quote_version is distinct from new.quote_version
        or old.payment_status is distinct from new.payment_status)
  execute function public.queue_push_notices();

drop trigger service_requests_record_changes on public.service_requests;
create trigger service_requests_record_changes
  after update on public.service_requests
  for each row
  when (old.status is distinct from new.status
        or old.order_status is distinct from new.order_status
        or old.quote_status is distinct from new.quote_status
        or old.quote_version is distinct from new.quote_version
        or old.total is distinct from new.total)
  execute function public.record_order_changes();

-- A payment changes what a checkout made before it should charge: "amount_paid" is derived, so
-- only the row comparison sees it.
drop trigger service_requests_supersede_stale_checkouts on public.service_requests;
create trigger service_requests_supersede_stale_checkouts
  after update on public.service_requests
  for each row
  when (old.quote_version is distinct from new.quote_version
        or old.total is distinct from new.total
        or old.amount_paid is distinct from new.amount_paid
        or old.order_status is distinct from new.order_status
        or old.status is distinct from new.status)
  execute function public.supersede_stale_checkouts();

-- The history follows every change of a payment row that moves the sum: a new row, a changed
-- status or amount, a removed row (record_payment_event decides).
drop trigger payments_record_event on public.payments;
create trigger payments_record_event
  after insert or update or delete on public.payments
  for each row execute function public.record_payment_event();
