-- The schema the conformance cases run on: the shape of supabase-js's own PostgREST test database
-- (users, channels, messages and a few functions), written for these cases. It lives only in the
-- conformance run's throw-away database.
create type public.user_status as enum ('ONLINE', 'OFFLINE');

create table public.users (
  username text primary key,
  data jsonb,
  age_range int4range,
  status public.user_status default 'ONLINE',
  catchphrase tsvector
);

create table public.channels (
  id bigserial primary key,
  data jsonb,
  slug text
);

create table public.messages (
  id bigserial primary key,
  data jsonb,
  message text,
  username text not null references public.users,
  channel_id bigint not null references public.channels
);

create function public.get_status(name_param text) returns public.user_status
  language sql stable as $$ select status from public.users where username = name_param $$;

create function public.void_func() returns void language sql as $$ select $$;

create function public.get_username_and_status(name_param text)
  returns table (username text, status public.user_status)
  language sql stable as $$ select username, status from public.users where username = name_param $$;

create function public.set_users_offline(name_param text) returns setof public.users
  language sql as $$
    update public.users set status = 'OFFLINE' where username like name_param returning *
  $$;

create function public.function_with_optional_param(param text default '') returns text
  language sql immutable as $$ select param $$;

-- A second signature added beside the first by `create or replace`: both take {"a": ...}.
create function public.overloaded(a int) returns int language sql immutable as $$ select a $$;
create function public.overloaded(a int, b text default 'x') returns int
  language sql immutable as $$ select a + 1 $$;

create function public.echo_body(json) returns json language sql immutable as $$ select $1 $$;

create function public.raise_code(code text) returns void language plpgsql as $$
begin
  raise exception 'boom' using errcode = code;
end
$$;

grant usage on type public.user_status to anon, authenticated;
grant select, insert, update, delete on public.users, public.channels, public.messages
  to anon, authenticated, service_role;
grant usage on all sequences in schema public to anon, authenticated, service_role;

-- A private bucket with small limits for the Storage cases (which write as the service role).
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('conformance', 'conformance', false, 64, array['text/plain', 'image/png']);
