-- "What changed since I last asked": the app's sync asks for the orders and profiles changed
-- since a cursor and gets them, the ids of the orders deleted since, and a new cursor, so that a
-- sync that finds nothing costs a few bytes and no device ever needs a periodic full reload.
--
-- The cursor is a transaction snapshot (changes_cursor(): pg_current_snapshot() and when it was
-- read), not a time of the rows: a change is "since" the cursor when its transaction was not
-- visible in that snapshot. That is exact where a
-- time is not: two changes of one instant are told apart, and a change whose transaction began
-- before the cursor but committed after it (a late commit) is still "since" it. Each row's latest
-- change is noted by triggers in row_changes with its transaction id, indexed, so an answer reads
-- only the entries of the transactions after the cursor's oldest one still running.
--
-- Deleted orders leave their entry behind as a tombstone for a while (30 days); a cursor read
-- before tombstones were last removed gets "reload": "expired" instead of changes (its time, not
-- its snapshot, tells: other databases' transactions share the server's transaction ids), and an answer
-- that would pass the row cap gets "reload": "capped": either way the device reloads what it
-- shows, and a cap is never read as deletions.
--
-- Access model: nobody writes the entries but the triggers (security definer); a customer reads
-- the entries of their own orders, the administrator all of them. The function runs with the
-- caller's rights, so row-level security decides what it returns.

create table public.row_changes (
  source text not null check (source in ('service_requests', 'profiles')),
  row_id uuid not null,
  customer_id uuid,
  deleted boolean not null default false,
  change_xid xid8 not null default pg_current_xact_id(),
  changed_at timestamptz not null default now(),
  primary key (source, row_id)
);

alter table public.row_changes enable row level security;

comment on table public.row_changes is
  'The latest change of each order and profile (and each order deleted lately), by transaction.';
comment on column public.row_changes.source is 'The table of the row: service_requests or profiles.';
comment on column public.row_changes.row_id is 'The row''s id.';
comment on column public.row_changes.customer_id is 'Whose row it is (the order''s customer; the profile''s own id).';
comment on column public.row_changes.deleted is 'True for an order deleted (a tombstone, removed after 30 days).';
comment on column public.row_changes.change_xid is 'The transaction of the latest change.';
comment on column public.row_changes.changed_at is 'When that transaction began.';

create index row_changes_xid_idx on public.row_changes (change_xid);
create index row_changes_tombstones_idx on public.row_changes (changed_at) where deleted;

revoke all on table public.row_changes from public, anon, authenticated, service_role;
grant select on table public.row_changes to authenticated, service_role;

create policy "row_changes: own rows or administrator"
  on public.row_changes for select to authenticated
  using (customer_id = (select auth.uid()) or (select public.is_admin()));

-- When tombstones were last removed: a cursor read before then may have missed a deletion; one
-- read after saw every removed tombstone (each committed before the removal could see it).
create table public.row_changes_horizon (
  singleton boolean primary key default true check (singleton),
  removed_at timestamptz not null default '-infinity'
);

alter table public.row_changes_horizon enable row level security;

comment on table public.row_changes_horizon is
  'One row: when tombstones were last removed from row_changes.';

insert into public.row_changes_horizon default values;

revoke all on table public.row_changes_horizon from public, anon, authenticated, service_role;
grant select on table public.row_changes_horizon to authenticated, service_role;

create policy "row_changes_horizon: everyone signed in"
  on public.row_changes_horizon for select to authenticated
  using (true);

-- ============================================================================================
-- Noting changes
-- ============================================================================================

create function public._note_row_changes(p_source text, p_rows jsonb, p_deleted boolean)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.row_changes as c (source, row_id, customer_id, deleted)
  select p_source, (r ->> 'id')::uuid,
         case when p_source = 'profiles' then (r ->> 'id')::uuid else (r ->> 'customer_id')::uuid end,
         p_deleted
    from jsonb_array_elements(p_rows) r
  on conflict (source, row_id) do update
    set customer_id = excluded.customer_id,
        deleted = excluded.deleted,
        change_xid = pg_current_xact_id(),
        changed_at = now();
$$;

revoke all on function public._note_row_changes(text, jsonb, boolean) from public, anon, authenticated;

create function public.note_row_changes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    perform public._note_row_changes(tg_table_name,
      (select coalesce(jsonb_agg(jsonb_build_object('id', id, 'customer_id', customer_id)), '[]') from removed_rows),
      true);
    perform public.prune_row_changes();
  elsif tg_table_name = 'profiles' then
    perform public._note_row_changes(tg_table_name,
      (select coalesce(jsonb_agg(jsonb_build_object('id', id)), '[]') from changed_rows), false);
  else
    perform public._note_row_changes(tg_table_name,
      (select coalesce(jsonb_agg(jsonb_build_object('id', id, 'customer_id', customer_id)), '[]') from changed_rows),
      false);
  end if;
  return null;
end;
$$;

revoke all on function public.note_row_changes() from public, anon, authenticated;

-- Removes the tombstones older than p_keep and moves the horizon past them.
create function public.prune_row_changes(p_keep interval default interval '30 days')
returns void
language sql
security definer
set search_path = ''
as $$
  with removed as (
    delete from public.row_changes c
     where c.deleted and c.changed_at < now() - p_keep
    returning c.change_xid
  )
  update public.row_changes_horizon h
     set removed_at = clock_timestamp()
   where exists (select 1 from removed);
$$;

comment on function public.prune_row_changes(interval) is
  'Removes the tombstones of orders deleted more than p_keep ago (run at every delete).';

revoke all on function public.prune_row_changes(interval) from public, anon, authenticated;
grant execute on function public.prune_row_changes(interval) to service_role;

create trigger service_requests_note_inserted
  after insert on public.service_requests
  referencing new table as changed_rows
  for each statement execute function public.note_row_changes();

create trigger service_requests_note_updated
  after update on public.service_requests
  referencing new table as changed_rows
  for each statement execute function public.note_row_changes();

create trigger service_requests_note_deleted
  after delete on public.service_requests
  referencing old table as removed_rows
  for each statement execute function public.note_row_changes();

create trigger profiles_note_inserted
  after insert on public.profiles
  referencing new table as changed_rows
  for each statement execute function public.note_row_changes();

create trigger profiles_note_updated
  after update on public.profiles
  referencing new table as changed_rows
  for each statement execute function public.note_row_changes();

-- Rows made before this migration.
insert into public.row_changes (source, row_id, customer_id)
select 'service_requests', id, customer_id from public.service_requests
union all
select 'profiles', id, id from public.profiles;

-- ============================================================================================
-- Asking for changes
-- ============================================================================================

-- The rows changed since p_since (a cursor of an earlier answer; null: every row), as the REST
-- selects of the app give them, newest order first; at most p_limit of them (1 to 1000). For the
-- administrator, the dashboard's figures when an order changed; for a customer, how many orders
-- they may read.
create function public.order_changes(p_since text default null, p_limit integer default 500)
returns jsonb
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  now_cursor text := public.changes_cursor();
  since pg_snapshot;
  since_at timestamptz;
  cap integer := least(greatest(coalesce(p_limit, 500), 1), 1000);
  floor_xid xid8;
  changed integer;
  answer jsonb;
begin
  if p_since is not null then
    begin
      since := split_part(p_since, '/', 1)::pg_snapshot;
      since_at := to_timestamp(split_part(p_since, '/', 2)::bigint / 1000000.0);
    exception when others then
      return jsonb_build_object('cursor', now_cursor, 'reload', 'expired');
    end;
    if since_at is null or since_at <= (select removed_at from public.row_changes_horizon) then
      return jsonb_build_object('cursor', now_cursor, 'reload', 'expired');
    end if;
  end if;
  floor_xid := coalesce(pg_snapshot_xmin(since), '0'::xid8);

  select count(*) into changed
    from public.row_changes c
   where c.change_xid >= floor_xid
     and (since is null or not pg_visible_in_snapshot(c.change_xid, since))
     and not (since is null and c.deleted);
  if changed > cap then
    return jsonb_build_object('cursor', now_cursor, 'reload', 'capped');
  end if;

  with entries as (
    select c.source, c.row_id, c.deleted
      from public.row_changes c
     where c.change_xid >= floor_xid
       and (since is null or not pg_visible_in_snapshot(c.change_xid, since))
       and not (since is null and c.deleted)
  ),
  requests as (
    select s.id, s.customer_id, s.device, s.description, s.requested_services, s.status, s.record_type,
           s.order_number, s.order_status, s.payment_status, s.total, s.amount_paid, s.receipt_data,
           s.quote_status, s.quote_version, s.quote_sent_at, s.quote_decided_at, s.created_at, s.updated_at
      from public.service_requests s
     where s.id in (select row_id from entries where source = 'service_requests' and not deleted)
  )
  select jsonb_build_object(
    'cursor', now_cursor,
    'reload', null,
    -- The administrator's dashboard follows every change of an order.
    'figures', case when public.is_admin() and exists (select 1 from entries where source = 'service_requests')
                    then public.dashboard_figures() end,
    -- How many orders a customer may read: one that no longer may (its account was removed from
    -- it) leaves no tombstone of theirs, so a count short of what the device holds tells it.
    'count', case when not public.is_admin() then (select count(*) from public.service_requests) end,
    'requests', coalesce((select jsonb_agg(to_jsonb(r) order by r.created_at desc, r.id desc) from requests r), '[]'::jsonb),
    'deleted', coalesce((select jsonb_agg(e.row_id) from entries e where e.source = 'service_requests' and e.deleted), '[]'::jsonb),
    -- Profiles changed, and those of the customers of the orders changed.
    'profiles', coalesce((
      select jsonb_agg(jsonb_build_object('id', f.id, 'full_name', f.full_name, 'phone', f.phone, 'updated_at', f.updated_at))
        from public.profiles f
       where f.id in (select row_id from entries where source = 'profiles')
          or f.id in (select customer_id from requests)
    ), '[]'::jsonb)
  ) into answer;
  return answer;
end;
$$;

comment on function public.order_changes(text, integer) is
  'The orders and profiles changed and the orders deleted since a cursor, and the next cursor.';

revoke all on function public.order_changes(text, integer) from public, anon, authenticated;
grant execute on function public.order_changes(text, integer) to authenticated;
