-- Core schema of Tessarion Mobile: customer profiles, service requests (which the shop's desktop
-- program turns into service orders in the same rows) and push device tokens.
--
-- Access model:
--   * anon gets nothing on these tables;
--   * a customer (authenticated) reads only their own profile and rows and inserts bare requests
--     for themself; quote decisions go through respond_to_quote();
--   * the administrator (profiles.role = 'admin') reads everything;
--   * the shop's desktop program and the backend functions write everything else with the
--     service role, which bypasses row-level security.
-- Every grant is explicit: older projects grant everything on new public tables to the API roles
-- by default, so each object starts by revoking those grants.

grant usage on schema public to anon, authenticated, service_role;

-- ============================================================================================
-- Shared helpers
-- ============================================================================================

create function public.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

comment on function public.touch_updated_at() is
  'Trigger: keeps updated_at at the time of the latest change of the row.';

revoke all on function public.touch_updated_at() from public, anon, authenticated;

-- ============================================================================================
-- Profiles
-- ============================================================================================

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  phone text,
  role text not null default 'customer' check (role in ('customer', 'admin')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;

comment on table public.profiles is
  'One row per account, made by a trigger when the account is created.';
comment on column public.profiles.id is 'The account''s id (auth.users.id).';
comment on column public.profiles.full_name is
  'Name given at sign-up (metadata "full_name"); null when none was given.';
comment on column public.profiles.phone is
  'Phone given at sign-up (metadata "phone"); null when none was given.';
comment on column public.profiles.role is
  '''customer'' or ''admin''; only the service role changes it, never the account itself.';
comment on column public.profiles.created_at is 'When the profile was made.';
comment on column public.profiles.updated_at is 'When the profile last changed (kept by a trigger).';

create trigger profiles_touch_updated_at
  before update on public.profiles
  for each row execute function public.touch_updated_at();

-- The administrator check used by the policies. Security definer so that it reads the caller's
-- profile without going through the profiles policies (which call it).
create function public.is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p where p.id = auth.uid() and p.role = 'admin'
  );
$$;

comment on function public.is_admin() is
  'True when the caller''s profile role is exactly ''admin''.';

revoke all on function public.is_admin() from public, anon, authenticated;
grant execute on function public.is_admin() to authenticated, service_role;

-- Profiles are written only by the account trigger and the service role: customers have no
-- update right at all, so nobody can change their own role.
revoke all on table public.profiles from public, anon, authenticated;
grant select on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

create policy "profiles: own row or administrator"
  on public.profiles for select to authenticated
  using (id = (select auth.uid()) or (select public.is_admin()));

-- A new account gets its profile from the sign-up metadata. The role is never taken from the
-- metadata (the caller chooses it): every account starts as a customer.
create function public.create_profile_for_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, full_name, phone)
  values (
    new.id,
    nullif(btrim(new.raw_user_meta_data ->> 'full_name'), ''),
    nullif(btrim(new.raw_user_meta_data ->> 'phone'), '')
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

comment on function public.create_profile_for_new_user() is
  'Trigger on auth.users: makes the customer profile from the metadata "full_name" and "phone".';

revoke all on function public.create_profile_for_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.create_profile_for_new_user();

-- Accounts made before this migration (a project that already had users) get theirs as well.
insert into public.profiles (id, full_name, phone)
select u.id,
       nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''),
       nullif(btrim(u.raw_user_meta_data ->> 'phone'), '')
from auth.users u
on conflict (id) do nothing;

-- ============================================================================================
-- Service requests and orders
-- ============================================================================================

create table public.service_requests (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid references auth.users (id) on delete set null,
  device text not null default '',
  description text not null default '',
  requested_services jsonb not null default '[]'::jsonb
    check (jsonb_typeof(requested_services) = 'array'),
  status text not null default 'received'
    check (status in ('received', 'under_review', 'converted', 'cancelled')),
  record_type text,
  order_number text,
  order_status text
    check (order_status in (
      'diagnosis', 'awaiting_approval', 'in_progress', 'ready', 'delivered', 'cancelled'
    )),
  payment_status text not null default 'pending'
    check (payment_status in ('pending', 'half_paid', 'paid')),
  total numeric(12, 2) not null default 0 check (total >= 0),
  amount_paid numeric(12, 2) not null default 0 check (amount_paid >= 0),
  receipt_data jsonb not null default '{}'::jsonb
    check (jsonb_typeof(receipt_data) = 'object'),
  quote_status text not null default 'draft'
    check (quote_status in ('draft', 'pending', 'accepted', 'rejected')),
  quote_version integer not null default 0 check (quote_version >= 0),
  quote_sent_at timestamptz,
  quote_decided_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.service_requests enable row level security;

comment on table public.service_requests is
  'A customer''s request for service; the desktop program later makes it a numbered service '
  'order or a sale in the same row and writes its quote, situation, payments and receipt data.';
comment on column public.service_requests.id is 'Row id; the app''s code is SOL- and its first 8 hex digits.';
comment on column public.service_requests.customer_id is
  'The requesting account; null once that account is deleted (the shop keeps its records).';
comment on column public.service_requests.device is 'Equipment the service is for, as the customer typed it.';
comment on column public.service_requests.description is 'The customer''s account of the problem (may be empty).';
comment on column public.service_requests.requested_services is
  'JSON array of texts, one per requested service, in catalogue order '
  '(e.g. "Upgrade — Memória RAM + SSD").';
comment on column public.service_requests.status is
  'Situation of the request itself: received, under_review, converted (became an order) or cancelled.';
comment on column public.service_requests.record_type is
  'Kind of record as the desktop program names it: "Ordem de serviço" or "Venda"; null while a request.';
comment on column public.service_requests.order_number is
  'Number given by the desktop program when the request becomes an order or sale; null before.';
comment on column public.service_requests.order_status is
  'Situation of the order (wins over status when set): diagnosis, awaiting_approval, in_progress, '
  'ready, delivered or cancelled.';
comment on column public.service_requests.payment_status is
  'pending, half_paid (the 50 % deposit is in) or paid (fully settled).';
comment on column public.service_requests.total is 'Total of the quote or order in reais; 0 when none.';
comment on column public.service_requests.amount_paid is 'Amount received so far in reais.';
comment on column public.service_requests.receipt_data is
  'JSON object written by the desktop program with the receipt''s contents (company, customer, '
  'equipment, services, items, totals, payment method, notes, warranty); {} when there is no receipt.';
comment on column public.service_requests.quote_status is
  'draft (no quote sent), pending (awaiting the customer), accepted or rejected.';
comment on column public.service_requests.quote_version is
  'Version of the current quote, raised by each quote sent; a decision must name the current one.';
comment on column public.service_requests.quote_sent_at is 'When the current quote was sent.';
comment on column public.service_requests.quote_decided_at is 'When the customer decided on the current quote.';
comment on column public.service_requests.created_at is 'When the request was made.';
comment on column public.service_requests.updated_at is 'When the row last changed (kept by a trigger).';

create index service_requests_customer_created_idx
  on public.service_requests (customer_id, created_at desc nulls last);
create index service_requests_created_idx
  on public.service_requests (created_at desc nulls last);

create trigger service_requests_touch_updated_at
  before update on public.service_requests
  for each row execute function public.touch_updated_at();

-- Customers may name only the columns of a bare request on insert: the order, quote, payment and
-- receipt columns keep their defaults, and PostgreSQL refuses an insert that sets any of them.
revoke all on table public.service_requests from public, anon, authenticated;
grant select on table public.service_requests to authenticated;
grant insert (customer_id, device, description, requested_services, status)
  on table public.service_requests to authenticated;
grant all on table public.service_requests to service_role;

create policy "service_requests: own rows or administrator"
  on public.service_requests for select to authenticated
  using (customer_id = (select auth.uid()) or (select public.is_admin()));

create policy "service_requests: customers insert received requests for themselves"
  on public.service_requests for insert to authenticated
  with check (customer_id = (select auth.uid()) and status = 'received');

-- ============================================================================================
-- Push device tokens
-- ============================================================================================

create table public.device_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null unique check (token <> ''),
  platform text not null default 'android',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.device_tokens enable row level security;

comment on table public.device_tokens is
  'Push (Firebase Cloud Messaging) tokens: one row per device token, owned by the account last '
  'signed in on that device.';
comment on column public.device_tokens.id is 'Row id.';
comment on column public.device_tokens.user_id is 'The account notifications for this device go to.';
comment on column public.device_tokens.token is 'The device''s push token; unique across all accounts.';
comment on column public.device_tokens.platform is 'Device platform; the app writes "android".';
comment on column public.device_tokens.created_at is 'When the token was first saved.';
comment on column public.device_tokens.updated_at is 'When the row last changed (kept by a trigger).';

create index device_tokens_user_idx on public.device_tokens (user_id);

create trigger device_tokens_touch_updated_at
  before update on public.device_tokens
  for each row execute function public.touch_updated_at();

-- When a second account signs in on the same device, its upsert on "token" must take the row
-- over. Under row-level security an ON CONFLICT update is checked against the existing row's
-- SELECT policy, which hides other accounts' rows; removing the other account's row first lets
-- the upsert take the insert path. The insert's own policy still requires user_id = caller, and
-- a refused insert undoes this delete with the rest of its statement.
create function public.release_device_token_from_other_users()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.device_tokens d
  where d.token = new.token and d.user_id <> new.user_id;
  return new;
end;
$$;

comment on function public.release_device_token_from_other_users() is
  'Trigger: before a token is saved for an account, removes the same token held by another account.';

revoke all on function public.release_device_token_from_other_users() from public, anon, authenticated;

create trigger device_tokens_release_from_other_users
  before insert on public.device_tokens
  for each row execute function public.release_device_token_from_other_users();

revoke all on table public.device_tokens from public, anon, authenticated;
grant select, delete on table public.device_tokens to authenticated;
grant insert (user_id, token, platform), update (user_id, token, platform)
  on table public.device_tokens to authenticated;
grant all on table public.device_tokens to service_role;

create policy "device_tokens: read own"
  on public.device_tokens for select to authenticated
  using (user_id = (select auth.uid()));

create policy "device_tokens: insert own"
  on public.device_tokens for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "device_tokens: update own"
  on public.device_tokens for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "device_tokens: delete own"
  on public.device_tokens for delete to authenticated
  using (user_id = (select auth.uid()));

-- ============================================================================================
-- Quote decision
-- ============================================================================================

-- The customer's answer to the quote they were shown. Refusals raise, so the app gets a query
-- error with the message: P0001 (HTTP 400) for a row that is not the caller's (told apart from a
-- missing one by nothing), a quote already answered or changed; 22023 for a bad argument.
create function public.respond_to_quote(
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

comment on function public.respond_to_quote(uuid, text, integer) is
  'Records the caller''s decision (accepted or rejected) on the pending quote of their own row, '
  'for the current quote version only; a rejection also cancels the order.';

revoke all on function public.respond_to_quote(uuid, text, integer) from public, anon, authenticated;
grant execute on function public.respond_to_quote(uuid, text, integer) to authenticated;
