-- Who added a photo, told by the object's owner alone: the insert policy lets only the order's
-- customer add under an account, and the shop writes with the service role, which has none. The
-- order's customer_id is no witness: an account deletion sets it to null, and the customer's
-- photos must not turn into the shop's.
create or replace function public.order_photos(p_request_id uuid)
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
         case when o.owner_id is not null then 'customer' else 'shop' end,
         coalesce((o.metadata ->> 'size')::bigint, 0),
         nullif(o.user_metadata ->> 'note', '')
    from storage.objects o
    join public.service_requests r on r.id = p_request_id
   where o.bucket_id = 'order-photos'
     and o.name like p_request_id::text || '/%'
   order by o.created_at, o.name;
$$;
