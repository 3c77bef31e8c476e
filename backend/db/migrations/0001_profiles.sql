-- The central per-user record, its row rules, the learner's column guard and the rows every new account gets.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text,
  last_name text,
  patronymic text,
  firstname text,
  full_name text,
  display_name text,
  username text,
  age integer check (age is null or age between 1 and 119),
  gender text,
  user_status_text text,
  avatar_url text,
  level text default 'Новичок',
  user_level integer not null default 1 check (user_level between 1 and 6),
  language text default 'Английский',
  language_level text default 'A1',
  level_number integer not null default 1,
  tutor_id uuid,
  theme_index integer not null default 0,
  xp integer not null default 0,
  xp_points integer not null default 0,
  total_xp integer not null default 0,
  coins integer not null default 0 check (coins >= 0),
  stars integer not null default 0 check (stars >= 0),
  experience_multiplier numeric not null default 1,
  daily_login_streak integer not null default 0,
  last_daily_login timestamptz,
  comics_read integer not null default 0,
  last_vial_claim_at timestamptz,
  email text,
  telegram_username text,
  telegram_id bigint,
  is_telegram_user boolean not null default false,
  admin_role text,
  is_deleted boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.profiles enable row level security;

-- Names and avatars of other learners appear on the leaderboard, in chats, groups and the feed.
create policy profiles_read on public.profiles for select to authenticated using (true);
create policy profiles_insert_own on public.profiles for insert to authenticated with check (id = auth.uid());
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = auth.uid()) with check (id = auth.uid());

-- A learner may only insert the columns a profile screen writes (the registration upsert);
-- balances and flags of a new row are always the column defaults.
revoke insert on public.profiles from anon, authenticated;
grant insert (id, name, last_name, patronymic, age, gender, user_status_text, avatar_url, level, user_level,
              language, tutor_id, theme_index, created_at, updated_at)
  on public.profiles to authenticated;

-- Columns a learner may change on their own row; everything else (balances, XP, multipliers, streaks,
-- roles, flags, e-mail, Telegram link) changes only inside security-definer procedures or with the service key.
create or replace function public.profiles_guard_learner_update() returns trigger
language plpgsql as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  -- the registration upsert sends the device's clock; the backend's own creation time stays
  new.created_at := old.created_at;
  if new.id is distinct from old.id
     or new.firstname is distinct from old.firstname
     or new.full_name is distinct from old.full_name
     or new.display_name is distinct from old.display_name
     or new.username is distinct from old.username
     or new.language_level is distinct from old.language_level
     or new.level_number is distinct from old.level_number
     or new.xp is distinct from old.xp
     or new.xp_points is distinct from old.xp_points
     or new.total_xp is distinct from old.total_xp
     or new.coins is distinct from old.coins
     or new.stars is distinct from old.stars
     or new.experience_multiplier is distinct from old.experience_multiplier
     or new.daily_login_streak is distinct from old.daily_login_streak
     or new.last_daily_login is distinct from old.last_daily_login
     or new.comics_read is distinct from old.comics_read
     or new.last_vial_claim_at is distinct from old.last_vial_claim_at
     or new.email is distinct from old.email
     or new.telegram_username is distinct from old.telegram_username
     or new.telegram_id is distinct from old.telegram_id
     or new.is_telegram_user is distinct from old.is_telegram_user
     or new.admin_role is distinct from old.admin_role
     -- deactivating one's own account is allowed, undoing it is not
     or (old.is_deleted and not new.is_deleted)
  then
    raise exception 'These profile fields can only be changed by the server'
      using errcode = '42501', hint = 'Balances, XP, roles and flags change through their procedures.';
  end if;
  return new;
end
$$;

create trigger profiles_guard_learner_update
  before update on public.profiles
  for each row execute function public.profiles_guard_learner_update();

-- Every new account gets its profile row here (0002 adds the settings row), so no client write is needed for it to exist.
create or replace function public.handle_new_auth_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id, email, name)
  values (new.id, new.email,
          nullif(trim(coalesce(new.raw_user_meta_data ->> 'name', new.raw_user_meta_data ->> 'full_name', '')), ''))
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_auth_user();

create or replace function public.sync_auth_user_email() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.profiles set email = new.email where id = new.id;
  return new;
end
$$;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function public.sync_auth_user_email();

revoke execute on function public.handle_new_auth_user() from public, anon, authenticated;
revoke execute on function public.sync_auth_user_email() from public, anon, authenticated;

alter publication supabase_realtime add table public.profiles;
