-- Push notices: what the backend tells a customer's devices when the shop moves one of their
-- orders on. Triggers on service_requests queue one notice per change; the push-notices edge
-- function sends them through Firebase Cloud Messaging and marks them sent.
--
-- Access model:
--   * nobody but the service role sees or touches push_notices (no customer access at all);
--   * notices are queued only by the triggers below (security definer), sent only by the function.
--
-- How sending starts:
--   * every queued notice raises a NOTIFY on the channel "push_notices" (the local backend
--     listens to it and runs the function at once);
--   * on hosted Supabase, when the pg_net extension is enabled and the Vault holds the secrets
--     "push_notices_url" (the function's address) and "push_notices_key" (the project's secret
--     key), each insert statement also calls the function through pg_net. Without them nothing
--     fails: the notices wait for a scheduled call (see the README's deploy steps).

-- ============================================================================================
-- Notices
-- ============================================================================================

create table public.push_notices (
  id bigint generated always as identity primary key,
  request_id uuid not null references public.service_requests (id) on delete cascade,
  customer_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('status_changed', 'quote_sent', 'payment_confirmed')),
  change_key text not null,
  order_reference text not null,
  record_type text,
  detail text not null,
  created_at timestamptz not null default now(),
  claimed_at timestamptz,
  attempts integer not null default 0,
  sent_at timestamptz,
  last_error text,
  unique (request_id, kind, change_key)
);

alter table public.push_notices enable row level security;

comment on table public.push_notices is
  'Notices queued for the customer''s devices, one per change of an order; sent by the '
  'push-notices function.';
comment on column public.push_notices.id is 'Queue order.';
comment on column public.push_notices.request_id is 'The order (service_requests row) that changed.';
comment on column public.push_notices.customer_id is 'The account whose devices get the notice.';
comment on column public.push_notices.kind is
  'status_changed (the shop moved the order to another situation), quote_sent or payment_confirmed.';
comment on column public.push_notices.change_key is
  'Names the change within its order and kind (the new situation and when, the quote version, '
  'the payment status), so the same change is never queued twice.';
comment on column public.push_notices.order_reference is
  'The order as the customer knows it: its order_number, else SOL- and the first 8 hex digits of its id.';
comment on column public.push_notices.record_type is 'The row''s record_type at the change ("Venda"...).';
comment on column public.push_notices.detail is
  'The new situation (status_changed), the quote version (quote_sent) or the payment status '
  '(payment_confirmed).';
comment on column public.push_notices.created_at is 'When the change happened.';
comment on column public.push_notices.claimed_at is
  'When a sending run took the notice; another run may take it again only after a while.';
comment on column public.push_notices.attempts is 'Sending runs that took the notice.';
comment on column public.push_notices.sent_at is 'When it was sent to every device; null while pending.';
comment on column public.push_notices.last_error is 'Why the latest run could not finish it.';

create index push_notices_pending_idx on public.push_notices (id) where sent_at is null;

revoke all on table public.push_notices from public, anon, authenticated;
grant all on table public.push_notices to service_role;

-- ============================================================================================
-- Queueing
-- ============================================================================================

create function public.order_reference(p_order_number text, p_id uuid)
returns text
language sql
immutable
set search_path = ''
as $$
  select coalesce(nullif(btrim(p_order_number), ''), 'SOL-' || upper(left(p_id::text, 8)));
$$;

comment on function public.order_reference(text, uuid) is
  'The order''s reference as the app shows it: order_number, else SOL- and the first 8 hex digits of the id.';

revoke all on function public.order_reference(text, uuid) from public, anon, authenticated;
grant execute on function public.order_reference(text, uuid) to service_role;

-- Changes the customer makes themself (a quote refusal cancels the order) are not announced to
-- them. A quote sent together with a move to "awaiting approval" is one notice: the quote's.
create function public.queue_push_notices()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  situation text := coalesce(new.order_status, new.status);
  quote_sent boolean := new.quote_status = 'pending'
    and (old.quote_status is distinct from 'pending' or old.quote_version is distinct from new.quote_version);
  reference text := public.order_reference(new.order_number, new.id);
  queued integer := 0;
  added integer;
begin
  if new.customer_id is null or new.customer_id is not distinct from auth.uid() then
    return new;
  end if;

  if quote_sent then
    insert into public.push_notices (request_id, customer_id, kind, change_key, order_reference, record_type, detail)
    values (new.id, new.customer_id, 'quote_sent', new.quote_version::text, reference, new.record_type,
            new.quote_version::text)
    on conflict (request_id, kind, change_key) do nothing;
    get diagnostics added = row_count;
    queued := queued + added;
  end if;

  if situation is distinct from coalesce(old.order_status, old.status)
     and not (quote_sent and situation = 'awaiting_approval') then
    insert into public.push_notices (request_id, customer_id, kind, change_key, order_reference, record_type, detail)
    values (new.id, new.customer_id, 'status_changed', situation || '@' || now()::text, reference,
            new.record_type, situation)
    on conflict (request_id, kind, change_key) do nothing;
    get diagnostics added = row_count;
    queued := queued + added;
  end if;

  if new.payment_status in ('half_paid', 'paid') and new.payment_status is distinct from old.payment_status then
    insert into public.push_notices (request_id, customer_id, kind, change_key, order_reference, record_type, detail)
    values (new.id, new.customer_id, 'payment_confirmed', new.payment_status, reference, new.record_type,
            new.payment_status)
    on conflict (request_id, kind, change_key) do nothing;
    get diagnostics added = row_count;
    queued := queued + added;
  end if;

  if queued > 0 then
    perform pg_notify('push_notices', new.id::text);
  end if;
  return new;
end;
$$;

comment on function public.queue_push_notices() is
  'Trigger on service_requests: queues a notice for a situation change, a quote sent or a payment confirmed.';

revoke all on function public.queue_push_notices() from public, anon, authenticated;

create trigger service_requests_queue_push_notices
  after update of status, order_status, quote_status, quote_version, payment_status
  on public.service_requests
  for each row execute function public.queue_push_notices();

-- ============================================================================================
-- Sending runs
-- ============================================================================================

-- Takes up to p_limit pending notices for one sending run. A notice taken by a run that did not
-- finish is taken again after five minutes; after five runs, or a day, it is given up.
create function public.claim_push_notices(p_limit integer default 50)
returns setof public.push_notices
language sql
security definer
set search_path = ''
as $$
  update public.push_notices n
  set claimed_at = now(), attempts = n.attempts + 1
  where n.id in (
    select p.id
    from public.push_notices p
    where p.sent_at is null
      and p.attempts < 5
      and p.created_at > now() - interval '1 day'
      and (p.claimed_at is null or p.claimed_at < now() - interval '5 minutes')
    order by p.id
    limit greatest(p_limit, 0)
    for update skip locked
  )
  returning n.*;
$$;

comment on function public.claim_push_notices(integer) is
  'push-notices function only: takes pending notices for one sending run, so no two runs send the same one.';

revoke all on function public.claim_push_notices(integer) from public, anon, authenticated;
grant execute on function public.claim_push_notices(integer) to service_role;

-- Hosted Supabase: calls the function through pg_net when it and the two Vault secrets exist.
-- Everything is looked up at run time, so the migration also loads where neither exists.
create function public.request_push_notices_run()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  function_url text;
  secret_key text;
begin
  if to_regnamespace('net') is null or to_regclass('vault.decrypted_secrets') is null then
    return null;
  end if;
  execute $sql$select max(decrypted_secret) filter (where name = 'push_notices_url'),
                      max(decrypted_secret) filter (where name = 'push_notices_key')
               from vault.decrypted_secrets$sql$
    into function_url, secret_key;
  if function_url is null or secret_key is null then
    return null;
  end if;
  execute 'select net.http_post(url := $1, body := ''{}''::jsonb, headers := $2)'
    using function_url,
          jsonb_build_object('Content-Type', 'application/json', 'Authorization', 'Bearer ' || secret_key,
                             'apikey', secret_key);
  return null;
end;
$$;

comment on function public.request_push_notices_run() is
  'Trigger on push_notices: asks the push-notices function to send, through pg_net where available.';

revoke all on function public.request_push_notices_run() from public, anon, authenticated;

create trigger push_notices_request_run
  after insert on public.push_notices
  for each statement execute function public.request_push_notices_run();
