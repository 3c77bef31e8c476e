-- Achievement dossiers: the achievements per CEFR level, what each learner has earned and uncovered,
-- the progress count of every achievement and the one-time coin reward of a fully uncovered dossier.

create table if not exists public.achievements (
  id uuid primary key default gen_random_uuid(),
  level text not null check (level in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2')),
  title text not null,
  description text not null default '',
  icon text not null default '',
  -- what the progress counts: a key of achievement_counts below; an unknown key counts 0
  condition_type text not null default 'xp',
  condition_value integer not null default 1 check (condition_value >= 0),
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists achievements_order on public.achievements (sort_order);

alter table public.achievements enable row level security;
create policy achievements_read on public.achievements for select to authenticated using (true);
revoke insert, update, delete on public.achievements from anon, authenticated;

create table if not exists public.user_achievements (
  user_id uuid not null references auth.users (id) on delete cascade,
  achievement_id uuid not null references public.achievements (id) on delete cascade,
  puzzle_revealed boolean not null default false,
  earned_at timestamptz not null default now(),
  primary key (user_id, achievement_id)
);

alter table public.user_achievements enable row level security;

-- Every count an achievement can be set to, for one learner. Records of features that an install does not
-- have yet count 0.
create or replace function public.achievement_counts(p_uid uuid) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v jsonb;
  v_xp integer;
  n bigint;
  extra record;
begin
  select jsonb_build_object(
           'xp', coalesce(p.xp_points, 0),
           'stars', coalesce(p.stars, 0),
           'coins', coalesce(p.coins, 0),
           'login_streak', coalesce(p.daily_login_streak, 0),
           'comics_read', coalesce(p.comics_read, 0)),
         coalesce(p.xp, 0)
    into v, v_xp
    from public.profiles p where p.id = p_uid;
  v := coalesce(v, '{}'::jsonb);
  -- the level of the XP formula: level n begins at 100·n(n−1)/2 XP
  v := v || jsonb_build_object('xp_level',
         greatest(1, floor((1 + sqrt(1 + 8 * greatest(coalesce(v_xp, 0), 0) / 100.0)) / 2))::integer);
  v := v || jsonb_build_object(
         'messages', (select count(*) from public.messages m where m.user_id = p_uid and m.from_user),
         'investigations', (select count(*) from public.user_investigations i where i.user_id = p_uid and i.completed),
         'topics', (select count(*) from public.user_topics t where t.user_id = p_uid));
  for extra in
    select * from (values
      ('words', 'vocabulary', 'true'),
      ('words_learned', 'vocabulary', 'completed'),
      ('word_puzzles', 'user_word_puzzles', 'completed'),
      ('learned_phrases', 'learned_phrases', 'true'),
      ('sentences', 'user_sentence_progress', 'true'),
      ('memo_hacks', 'user_memo_hacks', 'true'),
      ('cards', 'user_cards', 'true'),
      ('homework', 'homework_assignments', 'status in (''checked'', ''archived'')')
    ) as t(key, tbl, cond)
  loop
    n := 0;
    if to_regclass('public.' || extra.tbl) is not null then
      begin
        execute format('select count(*) from public.%I where user_id = $1 and (%s)', extra.tbl, extra.cond) into n using p_uid;
      exception when others then
        n := 0;
      end;
    end if;
    v := v || jsonb_build_object(extra.key, n);
  end loop;
  n := 0;
  if to_regclass('public.user_chat_metrics') is not null then
    begin
      execute 'select coalesce(max(total_time_spent), 0) / 60 from public.user_chat_metrics where user_id = $1' into n using p_uid;
    exception when others then
      n := 0;
    end;
  end if;
  return v || jsonb_build_object('chat_minutes', coalesce(n, 0));
end
$$;

-- Whether the caller has reached an achievement's target; the row rule of user_achievements asks it.
create or replace function public.achievement_reached(p_achievement_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((
    select coalesce((public.achievement_counts(auth.uid()) ->> a.condition_type)::bigint, 0) >= a.condition_value
      from public.achievements a where a.id = p_achievement_id), false)
$$;

create policy user_achievements_select_own on public.user_achievements for select to authenticated
  using (user_id = auth.uid());
-- A row marks the achievement as earned, so a learner may only add one for an achievement actually reached.
create policy user_achievements_insert_reached on public.user_achievements for insert to authenticated
  with check (user_id = auth.uid() and public.achievement_reached(achievement_id));
create policy user_achievements_update_own on public.user_achievements for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
revoke insert, update, delete on public.user_achievements from anon, authenticated;
-- the uncovering upsert sends the key with the flag
grant insert (user_id, achievement_id, puzzle_revealed), update (user_id, achievement_id, puzzle_revealed)
  on public.user_achievements to authenticated;

create or replace function public.user_achievements_guard_learner_update() returns trigger
language plpgsql as $$
begin
  if current_user in ('authenticated', 'anon')
     and (new.user_id is distinct from old.user_id or new.achievement_id is distinct from old.achievement_id) then
    raise exception 'An earned achievement cannot be moved' using errcode = '42501';
  end if;
  new.earned_at := old.earned_at;
  return new;
end
$$;

create trigger user_achievements_guard_learner_update
  before update on public.user_achievements
  for each row execute function public.user_achievements_guard_learner_update();

-- Security definer: counts read the learner's records across features, and achievements reached are
-- recorded as earned here, so they stay earned when a count later falls.
create or replace function public.compute_achievement_progress(p_user_id uuid)
returns table (achievement_id uuid, current_progress integer)
language plpgsql security definer set search_path = public, pg_temp as $$
#variable_conflict use_column
declare
  v_uid uuid := auth.uid();
  v_counts jsonb;
  r record;
begin
  if v_uid is null or p_user_id is distinct from v_uid then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  v_counts := public.achievement_counts(v_uid);
  for r in
    select a.id, least(coalesce((v_counts ->> a.condition_type)::bigint, 0), 2147483647)::integer as progress,
           a.condition_value
      from public.achievements a
     order by a.sort_order, a.id
  loop
    if r.progress >= r.condition_value then
      insert into public.user_achievements as ua (user_id, achievement_id) values (v_uid, r.id)
      on conflict (user_id, achievement_id) do nothing;
    end if;
    achievement_id := r.id;
    current_progress := r.progress;
    return next;
  end loop;
end
$$;

-- Paid dossier rewards, one per learner and level.
create table if not exists public.puzzle_level_rewards (
  user_id uuid not null references auth.users (id) on delete cascade,
  level text not null,
  reward integer not null,
  claimed_at timestamptz not null default now(),
  primary key (user_id, level)
);

alter table public.puzzle_level_rewards enable row level security;
create policy puzzle_level_rewards_select_own on public.puzzle_level_rewards for select to authenticated
  using (user_id = auth.uid());
revoke insert, update, delete on public.puzzle_level_rewards from anon, authenticated;

-- The dossier levels as the reward knows them: the amount comes from here, never from the caller.
create or replace function public.puzzle_level_reward_of(p_level text)
returns table (code text, reward integer, int_level integer)
language sql immutable set search_path = '' as $$
  select t.code, t.reward, t.int_level
    from (values ('A1', 100, 1), ('A2', 150, 2), ('B1', 200, 3), ('B2', 250, 4), ('C1', 300, 5), ('C2', 500, 6))
         as t(code, reward, int_level)
   where t.code = upper(trim(coalesce(p_level, '')))
$$;

-- The reward's coins, paid into the learner's balance.
create or replace function public.grant_puzzle_level_coins(p_uid uuid, p_amount integer) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  update public.profiles set coins = coins + p_amount, updated_at = now() where id = p_uid;
end
$$;

-- Security definer: pays once per learner and level, only when the level is open to the learner and
-- all six tiles of its picture are uncovered; the profile row lock serialises two taps.
create or replace function public.claim_puzzle_level_reward(p_level text, p_reward integer default null)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_level record;
  v_user_level integer;
  v_tiles integer;
  v_revealed integer;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select * into v_level from public.puzzle_level_reward_of(p_level);
  if not found then
    return json_build_object('success', false, 'message', 'Неизвестный уровень');
  end if;
  select user_level into v_user_level from public.profiles where id = v_uid for update;
  if not found then
    return json_build_object('success', false, 'message', 'Профиль не найден');
  end if;
  if coalesce(v_user_level, 1) < v_level.int_level then
    return json_build_object('success', false, 'message', 'Уровень закрыт');
  end if;
  select count(*), count(*) filter (where ua.puzzle_revealed)
    into v_tiles, v_revealed
    from (select a.id from public.achievements a where a.level = v_level.code order by a.sort_order, a.id limit 6) tiles
    left join public.user_achievements ua on ua.achievement_id = tiles.id and ua.user_id = v_uid;
  if v_tiles < 6 or v_revealed < v_tiles then
    return json_build_object('success', false, 'message', 'Пазл ещё не собран');
  end if;
  insert into public.puzzle_level_rewards (user_id, level, reward) values (v_uid, v_level.code, v_level.reward)
  on conflict (user_id, level) do nothing;
  if not found then
    return json_build_object('success', false, 'message', 'Награда уже получена');
  end if;
  perform public.grant_puzzle_level_coins(v_uid, v_level.reward);
  return json_build_object('success', true, 'level', v_level.code, 'reward', v_level.reward);
end
$$;

revoke execute on function public.achievement_counts(uuid), public.grant_puzzle_level_coins(uuid, integer) from public, anon, authenticated;
revoke execute on function public.compute_achievement_progress(uuid), public.claim_puzzle_level_reward(text, integer) from public, anon;
grant execute on function public.compute_achievement_progress(uuid), public.claim_puzzle_level_reward(text, integer) to authenticated;
