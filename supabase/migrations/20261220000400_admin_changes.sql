-- One round trip for the administrator's small loads: the orders and profiles changed since the
-- times given, and how many orders there are (a count short of what the device holds means a row
-- was deleted). Runs with the caller's rights, so row-level security decides what it returns.
-- The rows carry the same columns, in the same JSON forms, as the REST selects of a full load.
-- '-infinity' as a time asks for every row.

create or replace function public.changed_orders(
  p_requests_since timestamptz,
  p_requests_inclusive boolean,
  p_profiles_since timestamptz,
  p_profiles_inclusive boolean
)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  select jsonb_build_object(
    'requests', coalesce((
      select jsonb_agg(to_jsonb(r))
        from (
          select id, customer_id, device, description, requested_services, status, record_type,
                 order_number, order_status, payment_status, total, amount_paid, receipt_data,
                 quote_status, quote_version, quote_sent_at, quote_decided_at, created_at, updated_at
            from public.service_requests s
           where s.updated_at > p_requests_since
              or (p_requests_inclusive and s.updated_at = p_requests_since)
        ) r
    ), '[]'::jsonb),
    'request_count', (select count(*) from public.service_requests),
    'profiles', coalesce((
      select jsonb_agg(to_jsonb(p))
        from (
          select id, full_name, phone, updated_at
            from public.profiles f
           where f.updated_at > p_profiles_since
              or (p_profiles_inclusive and f.updated_at = p_profiles_since)
        ) p
    ), '[]'::jsonb)
  );
$$;

revoke all on function public.changed_orders(timestamptz, boolean, timestamptz, boolean) from public, anon, authenticated;
grant execute on function public.changed_orders(timestamptz, boolean, timestamptz, boolean) to authenticated;
