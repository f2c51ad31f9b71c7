-- Photos of an order: the customer's pictures of the problem, the shop's of what it found. They
-- live in the private Storage bucket order-photos, one object per photo named
-- '<order id>/<photo id>.<jpg|png|webp>', so the first folder of a name is the order it belongs
-- to and the policies below decide by it.
--
-- Access model (the Storage API runs each request as the caller's role, so these policies on
-- storage.objects decide there as they do for tables):
--   * the order's customer reads its photos, and adds new ones while the order is open (not
--     cancelled, not delivered); never replaces or deletes one;
--   * the administrator reads every order's photos;
--   * the shop's program and the edge functions write with the service role, which bypasses
--     row-level security;
--   * anonymous callers reach nothing.
-- Size and type limits are the bucket's own settings, which Storage checks before any policy.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('order-photos', 'order-photos', false, 8388608, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- True when the object name has the photo layout and its folder is an order of the caller.
-- Compared as text, so a folder that is no uuid matches no order instead of raising an error.
create function public.is_own_order_photo(p_name text, p_open_only boolean)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p_name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$'
    and exists (
      select 1 from public.service_requests r
      where r.id::text = (storage.foldername(p_name))[1]
        and r.customer_id = (select auth.uid())
        and (
          not p_open_only
          or (r.status <> 'cancelled' and coalesce(r.order_status, '') not in ('delivered', 'cancelled'))
        )
    );
$$;

comment on function public.is_own_order_photo(text, boolean) is
  'Policy helper of order-photos: the name is <order id>/<photo id>.<ext> of an order of the caller '
  '(still open when p_open_only).';

revoke all on function public.is_own_order_photo(text, boolean) from public, anon;
grant execute on function public.is_own_order_photo(text, boolean) to authenticated, service_role;

create policy "order-photos: customers read their orders' photos, the administrator all"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'order-photos'
    and ((select public.is_admin()) or public.is_own_order_photo(name, false))
  );

create policy "order-photos: customers add photos to their open orders"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'order-photos'
    and owner_id = (select auth.uid())::text
    and public.is_own_order_photo(name, true)
  );

-- The photos of one order as the caller may see them (the select policy above applies: the
-- function runs with the caller's rights), oldest first, with who added each: the order's
-- customer, or the shop (its program, the functions, any other account). Storage's own listing
-- does not tell the owner, which the app shows on every photo.
create function public.order_photos(p_request_id uuid)
returns table (
  name text,
  created_at timestamptz,
  added_by text,
  size bigint,
  note text
)
language sql
stable
set search_path = ''
as $$
  select o.name,
         o.created_at,
         case when o.owner_id is not null and o.owner_id = r.customer_id::text then 'customer' else 'shop' end,
         coalesce((o.metadata ->> 'size')::bigint, 0),
         nullif(o.user_metadata ->> 'note', '')
    from storage.objects o
    join public.service_requests r on r.id = p_request_id
   where o.bucket_id = 'order-photos'
     and o.name like p_request_id::text || '/%'
   order by o.created_at, o.name;
$$;

comment on function public.order_photos(uuid) is
  'The photos of an order the caller may see, oldest first: name, when, added_by (customer or shop), size, note.';

revoke all on function public.order_photos(uuid) from public, anon;
grant execute on function public.order_photos(uuid) to authenticated, service_role;
