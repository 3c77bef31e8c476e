-- The learner's daily lesson reminder (sent to Telegram by the backend): one row per user, written by the profile's card.

create table if not exists public.user_push_settings (
  user_id uuid primary key references auth.users (id) on delete cascade,
  reminder_enabled boolean not null default false,
  -- a 24-hour local time of day with zero seconds, as in 07:30:00
  reminder_time text not null default '10:00:00' check (reminder_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]:00$'),
  -- minutes east of UTC; real offsets run from UTC-12 to UTC+14
  timezone_offset integer not null default 0 check (timezone_offset between -720 and 840),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.user_push_settings enable row level security;

create policy user_push_settings_select_own on public.user_push_settings
  for select to authenticated using (user_id = auth.uid());
create policy user_push_settings_insert_own on public.user_push_settings
  for insert to authenticated with check (user_id = auth.uid());
create policy user_push_settings_update_own on public.user_push_settings
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
revoke delete on public.user_push_settings from anon, authenticated;
