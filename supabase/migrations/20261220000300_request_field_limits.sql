-- Length limits of the two texts a customer types into a request: the equipment (120 characters)
-- and the description (2,000), the same limits the app's form holds.
--
-- The constraints are NOT VALID: rows stored before this migration (a longer text the form once
-- accepted, or one the shop's program wrote) are kept as they are and read as before, and the
-- migration never fails on them. Every row inserted from now on, and every later update of a row,
-- must keep within the limits: an update of an older, longer row is refused until that text is
-- shortened.

alter table public.service_requests
  add constraint service_requests_device_length
    check (char_length(device) <= 120) not valid,
  add constraint service_requests_description_length
    check (char_length(description) <= 2000) not valid;

comment on constraint service_requests_device_length on public.service_requests is
  'The equipment is at most 120 characters (older rows are not checked).';
comment on constraint service_requests_description_length on public.service_requests is
  'The description is at most 2,000 characters (older rows are not checked).';
