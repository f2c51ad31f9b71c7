-- The local backend's own authentication bookkeeping: sessions, refresh tokens and the one-time
-- tokens behind confirmation and recovery links. Hosted Supabase keeps these inside its auth
-- service; here they live in a schema that no API role can reach. Tokens are stored as SHA-256
-- digests, never in the clear. Safe to run again on an existing database.

create schema if not exists auth_local;
revoke all on schema auth_local from public;

create table if not exists auth_local.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table if not exists auth_local.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth_local.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);

create index if not exists refresh_tokens_user_idx on auth_local.refresh_tokens (user_id);

-- Rotation bookkeeping: which token a token replaced, and when it was itself replaced, so that a
-- client that lost the answer to a refresh can present the replaced token again.
alter table auth_local.refresh_tokens add column if not exists parent_hash text;
alter table auth_local.refresh_tokens add column if not exists revoked_at timestamptz;

create table if not exists auth_local.one_time_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'recovery')),
  expires_at timestamptz not null,
  used_at timestamptz
);
