-- The homework reward and attempt settings, so the console shows them from the first start.
insert into public.app_settings (key, value) values
  ('homework_xp_reward', '100'::jsonb),
  ('homework_stars_reward', '1'::jsonb),
  ('homework_max_attempts', '3'::jsonb)
on conflict (key) do nothing;
