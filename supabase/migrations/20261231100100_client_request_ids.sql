-- A request the phone sends carries an id made on the phone. When the answer to an insert is
-- lost, the phone sends the same request again with the same id: the unique index turns the
-- repeat into a refusal the phone recognises, and it reads the row the first attempt stored,
-- so one tap never stores two requests.

alter table public.service_requests add column if not exists client_request_id uuid;

create unique index if not exists service_requests_client_request_id_key
  on public.service_requests (customer_id, client_request_id);

grant insert (client_request_id) on public.service_requests to authenticated;
