-- One row of personal preferences per learner; every client write is an upsert of one column on user_id.

create table public.user_settings (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  notifications_enabled boolean default true,
  sound_enabled boolean default true,
  dark_mode boolean default false,
  reminder_time text default '12:00',
  english_level text default 'A1',
  privacy_show_status boolean default true,
  privacy_show_xp boolean default true,
  privacy_show_achievements boolean default true,
  push_notifications boolean default true,
  auto_save boolean default true,
  auto_play_audio boolean default false,
  voice_speed numeric default 1,
  preferred_tutor_gender text default 'any',
  haptic_feedback boolean default true,
  show_translation_hints boolean default true,
  show_pronunciation boolean default true,
  auto_correct_enabled boolean default true,
  daily_goal_minutes integer default 30,
  compact_mode boolean default false,
  enable_animations boolean default true,
  show_activity_feed boolean default true,
  group_invite_notifications boolean default true,
  activity_feed_notifications boolean default true,
  homework_enabled boolean default true,
  homework_topic_id text default '',
  homework_level text default '',
  -- no default: a null keeps the language the device already chose (e.g. on the landing page)
  ui_language text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.user_settings enable row level security;

create policy user_settings_read_own on public.user_settings for select to authenticated using (user_id = auth.uid());
create policy user_settings_insert_own on public.user_settings for insert to authenticated with check (user_id = auth.uid());
create policy user_settings_update_own on public.user_settings for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

-- New accounts get both rows on the backend's side.
create or replace function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id, email, name)
  values (new.id, new.email,
          nullif(trim(coalesce(new.raw_user_meta_data ->> 'name', new.raw_user_meta_data ->> 'full_name', '')), ''))
  on conflict (id) do nothing;
  insert into public.user_settings (user_id) values (new.id) on conflict (user_id) do nothing;
  return new;
end
$$;

revoke execute on function public.handle_new_auth_user() from public, anon, authenticated;
