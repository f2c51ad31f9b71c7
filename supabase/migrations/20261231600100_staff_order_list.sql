-- The administrator's order list and dashboard, answered by the database: a page of the list
-- (newest first, keyset-paged), narrowed on the server by a search and by one situation, and the
-- dashboard's figures in one call, so that the phone never loads every order of the shop.
--
-- The search looks in each order's code, reference, customer name, equipment and phone (also in
-- its digits alone), as the staff screens show them, without regard to letter case or accents
-- (Portuguese names are typed with and without them). Those texts come from the order's row, its
-- receipt data and its customer's profile, so they are kept, folded, in a side table that
-- triggers on both tables refresh; a trigram index answers any part of a word.
--
-- Access model: the side table is read by the administrator only (row-level security); the
-- dashboard's function runs with the caller's rights, the list's as its owner after checking
-- that the caller is the administrator, so a customer calling either sees nothing of others.

create schema if not exists extensions;
create extension if not exists pg_trgm with schema extensions;
create extension if not exists unaccent with schema extensions;
-- As hosted projects have it: the API roles may call what the extensions schema holds.
grant usage on schema extensions to anon, authenticated, service_role;

-- ============================================================================================
-- The rules the screens apply, in SQL (the app's display state and the texts its cards show)
-- ============================================================================================

-- Lower case without accents. unaccent is stable (its rules could be reloaded); fixing its
-- dictionary makes the result a function of the text alone, as an index needs. Accents go first:
-- lower() of a non-ASCII letter depends on the database's locale, unaccent's rules do not.
create function public.search_folded(p_text text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select lower(extensions.unaccent('extensions.unaccent'::regdictionary, coalesce(p_text, '')));
$$;

comment on function public.search_folded(text) is
  'A text as the order search compares it: accents removed, then lower case.';

revoke all on function public.search_folded(text) from public, anon;
grant execute on function public.search_folded(text) to authenticated, service_role;

-- The order's situation as the app names it (its OrderStatus).
create function public.order_status_of(p_status text, p_order_status text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select case p_order_status
    when 'diagnosis' then 'diagnosis'
    when 'awaiting_approval' then 'awaitingApproval'
    when 'in_progress' then 'inProgress'
    when 'ready' then 'ready'
    when 'delivered' then 'delivered'
    when 'cancelled' then 'cancelled'
    else case p_status
      when 'under_review' then 'diagnosis'
      when 'converted' then 'awaitingApproval'
      when 'cancelled' then 'cancelled'
      else 'received'
    end
  end;
$$;

-- What an order's state reads as on the screens: the order's situation (the request's own while
-- it has none), and for an order awaiting approval the customer's answer to the quote.
create function public.order_display_state(
  p_status text,
  p_order_status text,
  p_quote_status text,
  p_payment_status text
)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select case
    when situation <> 'awaitingApproval' then situation
    when p_quote_status = 'accepted' then
      case when p_payment_status in ('half_paid', 'paid') then 'depositPaid' else 'quoteAccepted' end
    when p_quote_status = 'rejected' then 'cancelled'
    else 'awaitingApproval'
  end
  from (select public.order_status_of(p_status, p_order_status) as situation) s;
$$;

comment on function public.order_status_of(text, text) is
  'The app''s OrderStatus of a row: its order_status, else the request''s status.';
comment on function public.order_display_state(text, text, text, text) is
  'What the screens show as the order''s state (the app''s DisplayState).';

revoke all on function public.order_status_of(text, text) from public, anon;
revoke all on function public.order_display_state(text, text, text, text) from public, anon;
grant execute on function public.order_status_of(text, text) to authenticated, service_role;
grant execute on function public.order_display_state(text, text, text, text) to authenticated, service_role;

-- A text the receipt data holds, when it holds more than white space.
create function public._filled(p_text text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select case when p_text ~ '\S' then p_text end;
$$;

revoke all on function public._filled(text) from public, anon, authenticated;

-- Where a sync that follows an answer starts from (see order_changes): the transaction snapshot
-- the answer was read in and when its statement began, as "<snapshot>/<microseconds since 1970>".
create function public.changes_cursor()
returns text
language sql
stable
set search_path = ''
as $$
  select pg_current_snapshot()::text || '/' || floor(extract(epoch from statement_timestamp()) * 1000000)::bigint;
$$;

revoke all on function public.changes_cursor() from public, anon;
grant execute on function public.changes_cursor() to authenticated, service_role;

-- ============================================================================================
-- The list's side table
-- ============================================================================================

create table public.order_search (
  request_id uuid primary key references public.service_requests (id) on delete cascade,
  created_at timestamptz not null,
  display_state text not null,
  situation text not null,
  is_service boolean not null,
  amount_paid numeric(12, 2) not null,
  to_receive numeric(12, 2) not null,
  customer_name text not null,
  search_text text not null
);

alter table public.order_search enable row level security;

comment on table public.order_search is
  'One row per order: what the staff list sorts, filters and searches by; kept by triggers.';
comment on column public.order_search.created_at is 'The order''s created_at (the list''s order).';
comment on column public.order_search.display_state is 'order_display_state() of the order.';
comment on column public.order_search.situation is 'order_status_of() of the order.';
comment on column public.order_search.is_service is 'False for a sale (record type "Venda").';
comment on column public.order_search.amount_paid is 'The order''s amount_paid.';
comment on column public.order_search.to_receive is
  'What is still to receive: total less amount_paid, never below 0; 0 for an order cancelled, '
  'refused or without a total.';
comment on column public.order_search.customer_name is
  'The customer''s name as the staff screens show it: "Cliente removido" once the account is '
  'deleted, else the receipt''s, else the profile''s, else "Cliente Tessarion".';
comment on column public.order_search.search_text is
  'Code, reference, customer name, equipment, phone and its digits, one per line, search_folded().';

create index order_search_created_idx on public.order_search (created_at desc, request_id desc);
create index order_search_state_created_idx
  on public.order_search (display_state, created_at desc, request_id desc);
create index order_search_text_idx on public.order_search using gin (search_text extensions.gin_trgm_ops);

revoke all on table public.order_search from public, anon, authenticated, service_role;
grant select on table public.order_search to authenticated, service_role;

create policy "order_search: administrator"
  on public.order_search for select to authenticated
  using ((select public.is_admin()));

-- (Re)writes the side rows of the given orders from their rows and their customers' profiles.
create function public._refresh_order_search(p_request_ids uuid[])
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.order_search as o
    (request_id, created_at, display_state, situation, is_service, amount_paid, to_receive, customer_name, search_text)
  select s.id, s.created_at,
         public.order_display_state(s.status, s.order_status, s.quote_status, s.payment_status),
         t.situation,
         coalesce(s.record_type, s.receipt_data ->> 'record_type', 'Ordem de serviço') <> 'Venda',
         s.amount_paid,
         case when s.total <= 0 or s.quote_status = 'rejected' or t.situation = 'cancelled' then 0
              else greatest(s.total - s.amount_paid, 0) end,
         t.customer_name,
         public.search_folded(concat_ws(E'\n',
           public.order_reference(null, s.id),
           coalesce(public._filled(s.order_number), s.receipt_data ->> 'number'),
           t.customer_name, t.equipment, t.phone, nullif(regexp_replace(t.phone, '\D', '', 'g'), '')))
    from public.service_requests s
    left join public.profiles p on p.id = s.customer_id
   cross join lateral (
     -- An order whose customer deleted the account keeps neither the person's name nor phone.
     select case when s.customer_id is null then 'Cliente removido'
                 else coalesce(public._filled(s.receipt_data ->> 'customer_name'), p.full_name, 'Cliente Tessarion')
            end as customer_name,
            coalesce(public._filled(s.receipt_data ->> 'equipment'), s.device) as equipment,
            case when s.customer_id is null then ''
                 else coalesce(public._filled(s.receipt_data ->> 'customer_phone'), p.phone, '')
            end as phone,
            public.order_status_of(s.status, s.order_status) as situation
   ) t
   where s.id = any(p_request_ids)
  on conflict (request_id) do update
    set created_at = excluded.created_at,
        display_state = excluded.display_state,
        situation = excluded.situation,
        is_service = excluded.is_service,
        amount_paid = excluded.amount_paid,
        to_receive = excluded.to_receive,
        customer_name = excluded.customer_name,
        search_text = excluded.search_text
    where (o.created_at, o.display_state, o.situation, o.is_service, o.amount_paid, o.to_receive,
           o.customer_name, o.search_text)
          is distinct from (excluded.created_at, excluded.display_state, excluded.situation, excluded.is_service,
                            excluded.amount_paid, excluded.to_receive, excluded.customer_name, excluded.search_text);
$$;

revoke all on function public._refresh_order_search(uuid[]) from public, anon, authenticated;

-- Statement triggers with the rows they touched: a bulk insert refreshes its side rows in one go.
create function public.refresh_order_search_of_requests()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public._refresh_order_search(array(select id from changed_rows));
  return null;
end;
$$;

create function public.refresh_order_search_of_customers()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public._refresh_order_search(array(
    select s.id from public.service_requests s where s.customer_id in (select id from changed_rows)));
  return null;
end;
$$;

revoke all on function public.refresh_order_search_of_requests() from public, anon, authenticated;
revoke all on function public.refresh_order_search_of_customers() from public, anon, authenticated;

create trigger service_requests_search_inserted
  after insert on public.service_requests
  referencing new table as changed_rows
  for each statement execute function public.refresh_order_search_of_requests();

create trigger service_requests_search_updated
  after update on public.service_requests
  referencing new table as changed_rows
  for each statement execute function public.refresh_order_search_of_requests();

create trigger profiles_search_updated
  after update on public.profiles
  referencing new table as changed_rows
  for each statement execute function public.refresh_order_search_of_customers();

-- Orders made before this migration.
select public._refresh_order_search(array(select id from public.service_requests));

-- ============================================================================================
-- The list, a page at a time
-- ============================================================================================

-- A page of the orders matching a search and a state, newest first (ties by id), after the
-- order given by its created_at and id (the last one of the previous page); at most 200 rows.
-- "more" tells whether a further page has any, "total" (first page only) how many match in all;
-- "profiles" are the page's customers'.
create function public.staff_orders(
  p_search text default '',
  p_state text default null,
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 50
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  folded text := replace(public.search_folded(regexp_replace(coalesce(p_search, ''), '^\s+|\s+$', '', 'g')),
                         E'\n', '');
  size integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  matching text;
  answer jsonb;
begin
  -- Row-level security would keep the planner from the trigram index (LIKE is not leakproof),
  -- so the function reads as its owner, for the administrator only.
  if not public.is_admin() then
    return jsonb_build_object('requests', '[]'::jsonb, 'profiles', '[]'::jsonb, 'more', false, 'total', 0,
                              'cursor', public.changes_cursor());
  end if;
  -- Planned at each call with the pattern itself (EXECUTE), so the planner can tell a selective
  -- search, answered from the trigram index, from a broad one, answered in the list's order.
  matching := concat_ws(' and ', 'true',
    case when folded <> '' then format('o.search_text like %L',
      '%' || replace(replace(replace(folded, '\', '\\'), '%', '\%'), '_', '\_') || '%') end,
    case when p_state is not null then format('o.display_state = %L', p_state) end);
  execute format($query$
    with listed as (
      select o.request_id, o.created_at
        from public.order_search o
       where %1$s and ($1 is null or (o.created_at, o.request_id) < ($1, $2))
       order by o.created_at desc, o.request_id desc
       limit $3 + 1
    ),
    page as (
      select s.id, s.customer_id, s.device, s.description, s.requested_services, s.status, s.record_type,
             s.order_number, s.order_status, s.payment_status, s.total, s.amount_paid, s.receipt_data,
             s.quote_status, s.quote_version, s.quote_sent_at, s.quote_decided_at, s.created_at, s.updated_at
        from (select * from listed order by created_at desc, request_id desc limit $3) l
        join public.service_requests s on s.id = l.request_id
    )
    select jsonb_build_object(
      'requests', coalesce((select jsonb_agg(to_jsonb(p) order by p.created_at desc, p.id desc) from page p), '[]'::jsonb),
      'profiles', coalesce((
        select jsonb_agg(jsonb_build_object('id', f.id, 'full_name', f.full_name, 'phone', f.phone, 'updated_at', f.updated_at))
          from public.profiles f where f.id in (select customer_id from page)
      ), '[]'::jsonb),
      'more', (select count(*) from listed) > $3,
      -- How many orders match in all, told with the first page only.
      'total', case when $1 is null then (select count(*) from public.order_search o where %1$s) end,
      -- Where a sync that follows this page starts from (see order_changes).
      'cursor', public.changes_cursor()
    )$query$, matching)
  into answer
  using p_after_created_at, coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid), size;
  return answer;
end;
$$;

comment on function public.staff_orders(text, text, timestamptz, uuid, integer) is
  'A page of the staff order list: orders matching the search and the state, newest first, after a given one.';

revoke all on function public.staff_orders(text, text, timestamptz, uuid, integer) from public, anon, authenticated;
grant execute on function public.staff_orders(text, text, timestamptz, uuid, integer) to authenticated;

-- ============================================================================================
-- The dashboard's figures
-- ============================================================================================

-- Counts and sums over every order the caller may read, as the dashboard shows them: all orders
-- (the staff list's count), service
-- orders (sales left out), open ones (neither delivered nor cancelled), finished ones (ready or
-- delivered), the amount received and still to receive (cancelled, refused and total-less
-- orders owe nothing), distinct customer names (compared exactly), and quotes awaiting the
-- customer.
create function public.dashboard_figures()
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select jsonb_build_object(
    'orders', count(*),
    'service_orders', count(*) filter (where o.is_service),
    'open', count(*) filter (where o.is_service and o.display_state not in ('delivered', 'cancelled')),
    'finished', count(*) filter (where o.is_service and o.situation in ('ready', 'delivered')),
    'received', coalesce(sum(o.amount_paid), 0),
    'to_receive', coalesce(sum(o.to_receive), 0),
    'active_customers', count(distinct o.customer_name),
    'awaiting_approval', count(*) filter (where o.display_state = 'awaitingApproval')
  )
  from public.order_search o;
$$;

comment on function public.dashboard_figures() is
  'The administrator dashboard''s counts and sums over every order, in one call.';

revoke all on function public.dashboard_figures() from public, anon, authenticated;
grant execute on function public.dashboard_figures() to authenticated;
