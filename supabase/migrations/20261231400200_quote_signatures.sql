-- The customer's signed acceptance of a quote: a drawn signature (or the full name typed by a
-- keyboard user) with the quote version and total it accepts, kept as the shop's proof in a
-- dispute.
--
-- Access model:
--   * respond_to_quote() writes the signature in the same transaction as the decision, from the
--     order row itself (version, total) and the database's clock;
--   * the order's customer and the administrator read it; nobody changes or deletes it, the
--     service role included. Deleting the account only drops the link to the person
--     (customer_id set null); the signature stays with the order (decision 012).
--   * the shop's setting (required, optional or off) lives in shop_settings, so a client cannot
--     skip a signature the shop asks for; the app's VITE_QUOTE_SIGNATURE shows the same setting.

-- ============================================================================================
-- The shop's setting
-- ============================================================================================

create table public.shop_settings (
  id boolean primary key default true check (id),
  quote_signature text not null default 'optional'
    check (quote_signature in ('required', 'optional', 'off'))
);

alter table public.shop_settings enable row level security;

comment on table public.shop_settings is
  'The shop''s settings that the database enforces; exactly one row.';
comment on column public.shop_settings.quote_signature is
  'required: a quote is accepted only with a signature; optional: with or without; off: none is '
  'taken. Keep VITE_QUOTE_SIGNATURE of the app builds equal to it.';

insert into public.shop_settings (id) values (true);

revoke all on table public.shop_settings from public, anon, authenticated, service_role;
grant select on table public.shop_settings to authenticated, service_role;
grant update (quote_signature) on table public.shop_settings to service_role;

create policy "shop_settings: read by signed-in accounts"
  on public.shop_settings for select to authenticated
  using (true);

-- ============================================================================================
-- Signatures
-- ============================================================================================

create table public.quote_signatures (
  id bigint generated always as identity primary key,
  request_id uuid not null references public.service_requests (id) on delete restrict,
  customer_id uuid references auth.users (id) on delete set null,
  quote_version integer not null check (quote_version >= 0),
  total numeric(12, 2) not null check (total >= 0),
  signer_name text not null check (char_length(signer_name) between 3 and 120),
  strokes jsonb not null check (jsonb_typeof(strokes) = 'array'),
  signed_at timestamptz not null default now(),
  unique (request_id, quote_version)
);

alter table public.quote_signatures enable row level security;

comment on table public.quote_signatures is
  'The customer''s signed acceptance of one quote version; written by respond_to_quote() only, '
  'never changed or deleted.';
comment on column public.quote_signatures.customer_id is
  'The account that signed; null once that account was deleted.';
comment on column public.quote_signatures.quote_version is 'The quote version accepted.';
comment on column public.quote_signatures.total is 'The quote''s total in reais when it was accepted.';
comment on column public.quote_signatures.signer_name is
  'The signer''s full name: typed by a keyboard user, else the account''s name.';
comment on column public.quote_signatures.strokes is
  'The drawn strokes: a list of strokes, each a flat list of integer points x1, y1, x2, y2, ... '
  'on a 1000 x 400 pad, y downwards; [] when the name was typed instead.';
comment on column public.quote_signatures.signed_at is 'When the quote was accepted (the database''s clock).';

create index quote_signatures_customer_idx on public.quote_signatures (customer_id);

revoke all on table public.quote_signatures from public, anon, authenticated, service_role;
grant select on table public.quote_signatures to authenticated, service_role;

create policy "quote_signatures: own orders or administrator"
  on public.quote_signatures for select to authenticated
  using (
    (select public.is_admin())
    or exists (
      select 1 from public.service_requests r
      where r.id = quote_signatures.request_id and r.customer_id = (select auth.uid())
    )
  );

-- The grants keep the API roles out; this keeps out every other writer too (the owner, a
-- definer function, a console): the one change allowed is the account deletion's set null.
create function public.keep_quote_signature()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' and new.customer_id is null
     and (to_jsonb(new) - 'customer_id') = (to_jsonb(old) - 'customer_id') then
    return new;
  end if;
  raise exception 'A signed quote acceptance is kept as it was signed.' using errcode = '42501';
end;
$$;

revoke all on function public.keep_quote_signature() from public, anon, authenticated;

create trigger quote_signatures_kept
  before update or delete on public.quote_signatures
  for each row execute function public.keep_quote_signature();

-- ============================================================================================
-- Checking a signature
-- ============================================================================================

-- The drawing pad's size in points of the stored strokes, and how much one signature may hold.
create function public._signature_limits()
returns table (pad_width integer, pad_height integer, max_points integer, max_strokes integer)
language sql
immutable
set search_path = ''
as $$
  select 1000, 400, 3000, 200;
$$;

revoke all on function public._signature_limits() from public, anon, authenticated;

-- The signature as given ({"name", "strokes"}), checked: the name trimmed, the strokes lists of
-- integer coordinates inside the pad. Refusals are 22023 with a text the customer can act on.
create function public._checked_signature(p_signature jsonb)
returns table (signer_name text, strokes jsonb)
language plpgsql
immutable
set search_path = ''
as $$
declare
  limits record;
  stroke jsonb;
  point jsonb;
  place integer;
  points integer := 0;
  drawn boolean := false;
  name text;
begin
  select * into limits from public._signature_limits();
  if jsonb_typeof(p_signature) is distinct from 'object'
     or jsonb_typeof(p_signature -> 'strokes') is distinct from 'array'
     or jsonb_typeof(p_signature -> 'name') is distinct from 'string' then
    raise exception 'Assinatura inválida: envie o nome e os traços.' using errcode = '22023';
  end if;
  name := btrim(regexp_replace(p_signature ->> 'name', '\s+', ' ', 'g'));
  if char_length(name) < 3 or char_length(name) > 120 then
    raise exception 'Digite seu nome completo para assinar.' using errcode = '22023';
  end if;
  if jsonb_array_length(p_signature -> 'strokes') > limits.max_strokes then
    raise exception 'A assinatura tem traços demais. Toque em Limpar e assine de novo.' using errcode = '22023';
  end if;
  for stroke in select value from jsonb_array_elements(p_signature -> 'strokes') loop
    if jsonb_typeof(stroke) <> 'array' or jsonb_array_length(stroke) = 0
       or jsonb_array_length(stroke) % 2 <> 0 then
      raise exception 'Assinatura inválida: cada traço é uma lista de pontos x, y.' using errcode = '22023';
    end if;
    points := points + jsonb_array_length(stroke) / 2;
    if points > limits.max_points then
      raise exception 'A assinatura ficou longa demais. Toque em Limpar e assine de novo.'
        using errcode = '22023';
    end if;
    -- A stroke of more than one point draws a line; a lone dot is no signature.
    drawn := drawn or jsonb_array_length(stroke) > 2;
    -- Odd places hold an x, bounded by the pad's width; even ones a y, bounded by its height.
    for point, place in select value, ordinality from jsonb_array_elements(stroke) with ordinality loop
      if jsonb_typeof(point) <> 'number'
         or (point::numeric) <> trunc(point::numeric)
         or (point::numeric) < 0
         or (point::numeric) > (array[limits.pad_height, limits.pad_width])[place % 2 + 1] then
        raise exception 'Assinatura inválida: pontos fora do quadro.' using errcode = '22023';
      end if;
    end loop;
  end loop;
  if points > 0 and not drawn then
    raise exception 'A assinatura ficou curta demais. Assine no quadro ou digite seu nome.'
      using errcode = '22023';
  end if;
  return query select name, p_signature -> 'strokes';
end;
$$;

revoke all on function public._checked_signature(jsonb) from public, anon, authenticated;

-- ============================================================================================
-- The decision, with its signature
-- ============================================================================================

drop function public.respond_to_quote(uuid, text, integer);

create function public.respond_to_quote(
  p_request_id uuid,
  p_decision text,
  p_quote_version integer,
  p_signature jsonb default null
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  request public.service_requests%rowtype;
  rule text;
  signature record;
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
  -- A JSON null is no signature, as an absent one is.
  if jsonb_typeof(p_signature) = 'null' then
    p_signature := null;
  end if;
  if p_decision = 'rejected' and p_signature is not null then
    raise exception 'Só o aceite do orçamento é assinado.' using errcode = '22023';
  end if;

  select s.quote_signature into rule from public.shop_settings s;
  rule := coalesce(rule, 'optional');
  if p_decision = 'accepted' and rule = 'off' and p_signature is not null then
    raise exception 'A Tessarion não recebe assinaturas no aceite do orçamento.' using errcode = '22023';
  end if;
  if p_signature is not null then
    select * into signature from public._checked_signature(p_signature);
  end if;
  if p_decision = 'accepted' and rule = 'required' and p_signature is null then
    raise exception 'Assine o orçamento para aceitá-lo: desenhe sua assinatura ou digite seu nome completo.'
      using errcode = '22023';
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
  -- A quote still pending on an order that ended (cancelled or delivered) takes no decision.
  if request.status = 'cancelled' or request.order_status is not distinct from 'cancelled' then
    raise exception 'Esta ordem foi cancelada: o orçamento não pode mais ser respondido.'
      using errcode = 'P0001';
  end if;
  if request.order_status is not distinct from 'delivered' then
    raise exception 'Esta ordem já foi entregue: o orçamento não pode mais ser respondido.'
      using errcode = 'P0001';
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

  if p_signature is not null then
    insert into public.quote_signatures (request_id, customer_id, quote_version, total, signer_name, strokes)
    values (request.id, auth.uid(), request.quote_version, request.total, signature.signer_name,
            signature.strokes);
    -- The history tells that the acceptance was signed (its trigger wrote the event just now).
    update public.order_events e
    set note = 'Assinatura digital'
    where e.request_id = request.id and e.kind = 'quote_accepted' and e.quote_version = request.quote_version
      and e.note is null;
  end if;
end;
$$;

comment on function public.respond_to_quote(uuid, text, integer, jsonb) is
  'Records the caller''s decision (accepted or rejected) on the pending quote of their own row, '
  'for the current quote version only; a rejection also cancels the order. An acceptance may '
  'carry a signature {"name", "strokes"}, which shop_settings.quote_signature may require.';

revoke all on function public.respond_to_quote(uuid, text, integer, jsonb) from public, anon, authenticated;
grant execute on function public.respond_to_quote(uuid, text, integer, jsonb) to authenticated;
