-- The rows of supabase-js's PostgREST test database the cases read; run before every case.
truncate public.messages, public.channels, public.users restart identity cascade;

insert into public.users (username, data, age_range, status, catchphrase) values
  ('supabot', null, '[1,2)', 'ONLINE', 'fat cat'),
  ('kiwicopple', null, '[25,35)', 'OFFLINE', 'cat bat'),
  ('awailas', null, '[25,35)', 'ONLINE', 'bat rat'),
  ('dragarcia', null, '[20,30)', 'ONLINE', 'fat rat'),
  ('jsonuser', '{"foo": {"bar": {"nested": "value"}, "baz": "string value"}}', '[20,30)', 'ONLINE', 'json test');

insert into public.channels (data, slug) values (null, 'public'), (null, 'random'), (null, 'other');

insert into public.messages (data, message, username, channel_id) values
  (null, 'Hello World 👋', 'supabot', 1),
  (null, 'Perfection is attained, not when there is nothing more to add, but when there is nothing left to take away.', 'supabot', 2),
  (null, 'Some message on channel without details', 'supabot', 3),
  (null, 'Some message on channel without details', 'supabot', 3);
