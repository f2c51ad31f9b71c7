-- A customer's copy of their own data ("Baixar meus dados"): the profile, and every order with its
-- history, payments, the quote versions sent, the signed acceptances and the list of its photos.
-- Security invoker, so the tables' own policies still decide; every part is also filtered to the
-- caller's account, since the administrator's policies would let the shop's account read everyone's.
-- PL/pgSQL, whose queries are planned when they first run: the photos' listing comes with a later
-- migration.

create function public.export_my_data()
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
begin
  return (select jsonb_build_object(
    'exported_at', now(),
    'account', jsonb_build_object(
      'id', auth.uid(),
      'email', auth.jwt() ->> 'email',
      'full_name', p.full_name,
      'phone', p.phone,
      'created_at', p.created_at
    ),
    'devices', coalesce((
      select jsonb_agg(jsonb_build_object(
               'platform', t.platform, 'created_at', t.created_at, 'updated_at', t.updated_at)
             order by t.created_at)
      from public.device_tokens t
      where t.user_id = auth.uid()
    ), '[]'::jsonb),
    'orders', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', r.id,
               'order_number', r.order_number,
               'record_type', r.record_type,
               'device', r.device,
               'description', r.description,
               'requested_services', r.requested_services,
               'status', r.status,
               'order_status', r.order_status,
               'quote_status', r.quote_status,
               'quote_version', r.quote_version,
               'total', r.total,
               'amount_paid', r.amount_paid,
               'payment_status', r.payment_status,
               'created_at', r.created_at,
               'updated_at', r.updated_at,
               'receipt_data', r.receipt_data,
               'quote_versions', coalesce((
                 select jsonb_agg(jsonb_build_object(
                          'quote_version', e.quote_version, 'total', e.amount, 'sent_at', e.created_at)
                        order by e.created_at, e.id)
                 from public.order_events e
                 where e.request_id = r.id and e.kind = 'quote_sent'
               ), '[]'::jsonb),
               'history', coalesce((
                 select jsonb_agg(jsonb_build_object(
                          'kind', e.kind, 'situation', e.situation, 'quote_version', e.quote_version,
                          'amount', e.amount, 'actor', e.actor, 'note', e.note, 'created_at', e.created_at)
                        order by e.created_at, e.id)
                 from public.order_events e
                 where e.request_id = r.id
               ), '[]'::jsonb),
               'payments', coalesce((
                 select jsonb_agg(jsonb_build_object(
                          'amount', m.amount, 'method', m.method, 'source', m.source,
                          'status', m.status, 'paid_at', m.paid_at)
                        order by m.paid_at, m.id)
                 from public.payments m
                 where m.request_id = r.id
               ), '[]'::jsonb),
               'signatures', coalesce((
                 select jsonb_agg(jsonb_build_object(
                          'quote_version', s.quote_version, 'total', s.total, 'signer_name', s.signer_name,
                          'strokes', s.strokes, 'signed_at', s.signed_at)
                        order by s.signed_at, s.id)
                 from public.quote_signatures s
                 where s.request_id = r.id
               ), '[]'::jsonb),
               -- The pictures themselves stay viewable in the app; the copy names them.
               'photos', coalesce((
                 select jsonb_agg(jsonb_build_object(
                          'name', f.name, 'added_at', f.created_at, 'added_by', f.added_by, 'note', f.note))
                 from public.order_photos(r.id) f
               ), '[]'::jsonb)
             )
             order by r.created_at desc, r.id)
      from public.service_requests r
      where r.customer_id = auth.uid()
    ), '[]'::jsonb)
  )
  from (select auth.uid() as id) caller
  left join public.profiles p on p.id = caller.id
  where caller.id is not null);
end;
$$;

comment on function public.export_my_data() is
  'The caller''s own data as one JSON document: account, devices, orders with quote versions, '
  'history, payments, signatures and photos. Null without a signed-in caller.';

revoke all on function public.export_my_data() from public, anon, authenticated;
grant execute on function public.export_my_data() to authenticated;
