-- What hosted Supabase's Storage service keeps in the project's database before any migration
-- runs: the storage schema with its buckets and objects tables (row-level security on, no
-- policies: the migrations add those) and the path helpers policies call. Loaded only by the
-- local backend, after baseline.sql. Safe to run again on an existing database.

create schema if not exists storage;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  owner_id text,
  public boolean not null default false,
  avif_autodetection boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  owner_id text,
  version text,
  metadata jsonb,
  user_metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now()
);

create unique index if not exists bucketid_objname on storage.objects (bucket_id, name);
create index if not exists name_prefix_search on storage.objects (name text_pattern_ops);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

-- The folders of an object name, without its file name: 'a/b/c.jpg' gives {a,b}.
create or replace function storage.foldername(name text) returns text[]
  language sql immutable
  as $$
    select coalesce((string_to_array(name, '/'))[1:cardinality(string_to_array(name, '/')) - 1], '{}')
  $$;

-- The last part of an object name: 'a/b/c.jpg' gives 'c.jpg'.
create or replace function storage.filename(name text) returns text
  language sql immutable
  as $$ select (string_to_array(name, '/'))[cardinality(string_to_array(name, '/'))] $$;

-- What follows the last dot of the file name: 'a/b/c.jpg' gives 'jpg'.
create or replace function storage.extension(name text) returns text
  language sql immutable
  as $$
    select case when storage.filename(name) like '%.%'
      then reverse(split_part(reverse(storage.filename(name)), '.', 1)) else '' end
  $$;

grant usage on schema storage to anon, authenticated, service_role;
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;
grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;
