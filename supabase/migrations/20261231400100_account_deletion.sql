-- Customers delete their own account from the app (the delete-account edge function calls this
-- after checking that the caller is the account and knows its password).
--
-- One statement, so one transaction: the account goes, and with it, by the foreign keys' own
-- rules, its sessions, profile (name, phone), device tokens and queued notices. The orders, their
-- payments and history stay for the shop with customer_id set to null, and the receipt data the
-- shop's program wrote stays as written (decision 012).

create function public.delete_customer_account(p_user_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- The shop's own accounts are closed by the shop, never from the customer app.
  if exists (select 1 from public.profiles p where p.id = p_user_id and p.role = 'admin') then
    raise exception 'Contas da equipe não podem ser excluídas pelo app.' using errcode = '42501';
  end if;
  delete from auth.users u where u.id = p_user_id;
  if not found then
    raise exception 'Esta conta não existe mais.' using errcode = 'P0002';
  end if;
end;
$$;

comment on function public.delete_customer_account(uuid) is
  'Deletes a customer account at once: the auth user, its profile, device tokens and notices; '
  'its orders, payments and history stay with customer_id null. Service role only.';

revoke all on function public.delete_customer_account(uuid) from public, anon, authenticated;
grant execute on function public.delete_customer_account(uuid) to service_role;
