-- Comics: content by staff; premium comics open for a purchase or a progress row begun while open; purchases,
-- page rewards and the completion reward are written only by the procedures below, each paying once.

create table if not exists public.comics (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text,
  cover_image_url text,
  category text not null default 'story' check (category in ('educational', 'adventure', 'humor', 'story', 'mystery')),
  difficulty_level text not null default 'beginner' check (difficulty_level in ('beginner', 'intermediate', 'advanced')),
  is_premium boolean not null default false,
  unlock_price_coins integer not null default 0 check (unlock_price_coins >= 0),
  unlock_price_stars integer not null default 0 check (unlock_price_stars >= 0),
  coin_reward integer not null default 0 check (coin_reward between 0 and 500),
  xp_reward integer not null default 0 check (xp_reward between 0 and 1000),
  stars_reward integer not null default 0 check (stars_reward between 0 and 100),
  estimated_time_minutes integer not null default 5,
  total_scenes integer not null default 0,
  conclusion_text text,
  study_questions text[] not null default '{}',
  is_published boolean not null default false,
  created_at timestamptz not null default now()
);

create table if not exists public.comic_characters (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  role text,
  avatar_url text
);

create table if not exists public.comic_scenes (
  id uuid primary key default gen_random_uuid(),
  comic_id uuid not null references public.comics (id) on delete cascade,
  scene_number integer not null,
  image_url text,
  english_text text,
  dialogue_text text,
  russian_translation text,
  audio_url text,
  character_speaking uuid references public.comic_characters (id) on delete set null
);
create index if not exists comic_scenes_comic_idx on public.comic_scenes (comic_id, scene_number);

create table if not exists public.user_comic_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  comic_id uuid not null references public.comics (id) on delete cascade,
  last_scene_number integer not null default 1 check (last_scene_number >= 0),
  completion_percentage integer not null default 0 check (completion_percentage between 0 and 100),
  is_completed boolean not null default false,
  reward_claimed boolean not null default false,
  last_read_at timestamptz not null default now(),
  unique (user_id, comic_id)
);

create table if not exists public.user_comic_purchases (
  user_id uuid not null references auth.users (id) on delete cascade,
  comic_id uuid not null references public.comics (id) on delete cascade,
  currency text not null check (currency in ('coins', 'stars')),
  price integer not null,
  created_at timestamptz not null default now(),
  primary key (user_id, comic_id)
);

create table if not exists public.user_comic_page_rewards (
  user_id uuid not null references auth.users (id) on delete cascade,
  comic_id uuid not null references public.comics (id) on delete cascade,
  page_number integer not null,
  xp integer not null,
  created_at timestamptz not null default now(),
  primary key (user_id, comic_id, page_number)
);

-- A comic is open to a learner when it is published and either free, bought, or begun.
create or replace function public.comic_open_for(p_user_id uuid, p_comic_id uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (
    select 1 from public.comics c
     where c.id = p_comic_id and c.is_published
       and (not c.is_premium
            or exists (select 1 from public.user_comic_purchases p where p.user_id = p_user_id and p.comic_id = c.id)
            or exists (select 1 from public.user_comic_progress g where g.user_id = p_user_id and g.comic_id = c.id)));
$$;
revoke execute on function public.comic_open_for(uuid, uuid) from public, anon;
grant execute on function public.comic_open_for(uuid, uuid) to authenticated;

alter table public.comics enable row level security;
alter table public.comic_characters enable row level security;
alter table public.comic_scenes enable row level security;
alter table public.user_comic_progress enable row level security;
alter table public.user_comic_purchases enable row level security;
alter table public.user_comic_page_rewards enable row level security;

create policy comics_read on public.comics for select to authenticated
  using (is_published or public.staff_has_permission('manage_content'));
create policy comic_characters_read on public.comic_characters for select to authenticated using (true);
-- the scenes of a locked premium comic stay closed
create policy comic_scenes_read on public.comic_scenes for select to authenticated
  using (public.comic_open_for(auth.uid(), comic_id) or public.staff_has_permission('manage_content'));

do $$
declare t text;
begin
  foreach t in array array['comics', 'comic_characters', 'comic_scenes'] loop
    execute format('create policy %I on public.%I for insert to authenticated with check (public.staff_has_permission(''manage_content''))', t || '_staff_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.staff_has_permission(''manage_content'')) with check (public.staff_has_permission(''manage_content''))', t || '_staff_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.staff_has_permission(''manage_content''))', t || '_staff_delete', t);
    execute format('grant select, insert, update, delete on public.%I to authenticated', t);
  end loop;
end
$$;

-- The reader keeps its place itself; completion and the reward flag belong to complete_comic.
create policy user_comic_progress_select_own on public.user_comic_progress for select to authenticated using (user_id = auth.uid());
create policy user_comic_progress_insert_own on public.user_comic_progress for insert to authenticated
  with check (user_id = auth.uid() and not is_completed and not reward_claimed and public.comic_open_for(auth.uid(), comic_id));
create policy user_comic_progress_update_own on public.user_comic_progress for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
revoke insert, update, delete on public.user_comic_progress from anon, authenticated;
grant select on public.user_comic_progress to authenticated;
grant insert (user_id, comic_id, last_scene_number, completion_percentage, is_completed) on public.user_comic_progress to authenticated;
grant update (last_scene_number, completion_percentage, last_read_at) on public.user_comic_progress to authenticated;

create policy user_comic_purchases_select_own on public.user_comic_purchases for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.user_comic_purchases from anon, authenticated;
grant select on public.user_comic_purchases to authenticated;
create policy user_comic_page_rewards_select_own on public.user_comic_page_rewards for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.user_comic_page_rewards from anon, authenticated;
grant select on public.user_comic_page_rewards to authenticated;

-- Unlocks a premium comic for coins or stars at the comic's own price; a price of 0 means that currency is not
-- offered. Answers false when the balance is short, the purchase record otherwise (also when bought before).
create or replace function public.purchase_premium_comic(p_user_id uuid, p_comic_id uuid, p_currency text)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_comic public.comics;
  v_profile public.profiles;
  v_price integer;
begin
  if p_currency is null or p_currency not in ('coins', 'stars') then
    raise exception 'p_currency must be coins or stars' using errcode = '22023';
  end if;
  select * into v_comic from public.comics where id = p_comic_id and is_published;
  if not found then
    raise exception 'Comic not found' using errcode = 'P0002';
  end if;
  if not v_comic.is_premium then
    raise exception 'This comic is free' using errcode = '22023';
  end if;
  v_profile := public.reward_lock_profile(v_uid);
  if exists (select 1 from public.user_comic_purchases where user_id = v_uid and comic_id = p_comic_id) then
    return json_build_object('success', true, 'already_owned', true, 'charged', 0);
  end if;
  v_price := case p_currency when 'coins' then v_comic.unlock_price_coins else v_comic.unlock_price_stars end;
  if v_price <= 0 then
    raise exception 'This comic is not sold for %', p_currency using errcode = '22023';
  end if;
  if (case p_currency when 'coins' then coalesce(v_profile.coins, 0) else coalesce(v_profile.stars, 0) end) < v_price then
    return to_json(false);
  end if;
  if p_currency = 'coins' then
    update public.profiles set coins = coins - v_price, updated_at = now() where id = v_uid;
  else
    update public.profiles set stars = stars - v_price, updated_at = now() where id = v_uid;
  end if;
  insert into public.user_comic_purchases (user_id, comic_id, currency, price) values (v_uid, p_comic_id, p_currency, v_price);
  return json_build_object('success', true, 'already_owned', false, 'charged', v_price, 'currency', p_currency);
end
$$;

-- A page read to its end: 5 XP once per learner, comic and existing page, and no more often than every 9 s.
create or replace function public.update_comic_reading_progress(p_user_id uuid, p_comic_id uuid, p_page_number integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_pages integer;
  v_xp integer := 0;
begin
  if not public.comic_open_for(v_uid, p_comic_id) then
    raise exception 'Comic not open' using errcode = '42501';
  end if;
  select count(*) into v_pages from public.comic_scenes where comic_id = p_comic_id;
  if p_page_number is null or p_page_number < 1 or p_page_number > v_pages then
    return json_build_object('xp_awarded', false, 'xp_amount', 0);
  end if;
  perform public.reward_lock_profile(v_uid);
  if exists (select 1 from public.user_comic_page_rewards
              where user_id = v_uid and comic_id = p_comic_id and created_at > now() - interval '9 seconds') then
    return json_build_object('xp_awarded', false, 'xp_amount', 0);
  end if;
  insert into public.user_comic_page_rewards (user_id, comic_id, page_number, xp) values (v_uid, p_comic_id, p_page_number, 5)
  on conflict do nothing;
  if not found then
    return json_build_object('xp_awarded', false, 'xp_amount', 0);
  end if;
  v_xp := public.reward_grant_xp(v_uid, 5, true, 'update_comic_reading_progress', 'comic_page');
  return json_build_object('xp_awarded', v_xp > 0, 'xp_amount', v_xp);
end
$$;

-- Completion: marks the learner's row completed and pays the comic's coins, XP and stars once, together.
create or replace function public.complete_comic(p_comic_id uuid)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_comic public.comics;
  v_row public.user_comic_progress;
  v_coins integer := 0;
  v_xp integer := 0;
  v_stars integer := 0;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if not public.comic_open_for(v_uid, p_comic_id) then
    raise exception 'Comic not open' using errcode = '42501';
  end if;
  select * into v_comic from public.comics where id = p_comic_id;
  perform public.reward_lock_profile(v_uid);
  insert into public.user_comic_progress (user_id, comic_id, last_scene_number, completion_percentage, is_completed)
  values (v_uid, p_comic_id, greatest(v_comic.total_scenes, 1), 100, true)
  on conflict (user_id, comic_id) do update set is_completed = true, completion_percentage = 100, last_read_at = now()
  returning * into v_row;
  if v_row.reward_claimed then
    return json_build_object('success', true, 'already_claimed', true, 'coins', 0, 'xp', 0, 'stars', 0);
  end if;
  update public.user_comic_progress set reward_claimed = true where id = v_row.id;
  v_coins := public.reward_grant_coins(v_uid, v_comic.coin_reward, true, 'complete_comic', 'comic_completion');
  v_xp := public.reward_grant_xp(v_uid, v_comic.xp_reward, true, 'complete_comic', 'comic_completion');
  if v_comic.stars_reward > 0 then
    v_stars := least(v_comic.stars_reward, public.reward_room(v_uid, 'stars'));
    if v_stars > 0 then
      update public.profiles set stars = stars + v_stars, updated_at = now() where id = v_uid;
      insert into public.reward_grants (user_id, procedure, source, currency, base_amount, amount)
      values (v_uid, 'complete_comic', 'comic_completion', 'stars', v_comic.stars_reward, v_stars);
    end if;
  end if;
  return json_build_object('success', true, 'already_claimed', false, 'coins', v_coins, 'xp', v_xp, 'stars', v_stars);
end
$$;

revoke execute on function public.purchase_premium_comic(uuid, uuid, text), public.update_comic_reading_progress(uuid, uuid, integer),
  public.complete_comic(uuid) from public, anon;
grant execute on function public.purchase_premium_comic(uuid, uuid, text), public.update_comic_reading_progress(uuid, uuid, integer),
  public.complete_comic(uuid) to authenticated;
