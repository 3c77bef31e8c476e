-- The bonus coin's delays between appearances, in hours, as the console edits them.
insert into public.app_settings (key, value) values
  ('coin_appearance_frequency_hours', '[2, 3, 5, 12]'::jsonb)
on conflict (key) do nothing;
