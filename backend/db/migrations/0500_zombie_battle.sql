-- Zombie word battle: the map and word pool (staff content), the learner's progress, node progress, battle
-- log, energy spends, chest claims and energy vials, with the procedures that alone change them.

create table if not exists public.zombie_map_nodes (
  id uuid primary key default gen_random_uuid(),
  level integer not null check (level between 1 and 6),
  location integer not null default 1 check (location between 1 and 9),
  node_index integer not null check (node_index >= 0),
  node_type text not null default 'zombie' check (node_type in ('zombie', 'boss', 'chest', 'rest')),
  zombie_type text,
  zombie_hp integer not null default 100 check (zombie_hp between 1 and 100000),
  difficulty integer not null default 1 check (difficulty between 1 and 6),
  reward_xp integer not null default 20 check (reward_xp between 0 and 1000),
  reward_coins integer not null default 10 check (reward_coins between 0 and 1000),
  label text,
  created_at timestamptz not null default now(),
  unique (level, location, node_index)
);

create table if not exists public.zombie_word_pool (
  id uuid primary key default gen_random_uuid(),
  word_en text not null check (length(btrim(word_en)) between 1 and 60),
  word_ru text not null check (length(btrim(word_ru)) between 1 and 80),
  category text not null default '',
  difficulty integer not null default 1 check (difficulty between 1 and 6),
  created_at timestamptz not null default now(),
  unique (word_en)
);

alter table public.zombie_map_nodes enable row level security;
alter table public.zombie_word_pool enable row level security;
grant select on public.zombie_map_nodes, public.zombie_word_pool to anon, authenticated;
grant insert, update, delete on public.zombie_map_nodes, public.zombie_word_pool to authenticated;
revoke insert, update, delete on public.zombie_map_nodes, public.zombie_word_pool from anon;

do $$
declare
  t text;
begin
  foreach t in array array['zombie_map_nodes', 'zombie_word_pool'] loop
    execute format('drop policy if exists %I on public.%I', t || '_read', t);
    execute format('create policy %I on public.%I for select to anon, authenticated using (true)', t || '_read', t);
    execute format('drop policy if exists %I on public.%I', t || '_staff_insert', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (public.staff_has_permission(''manage_content''))', t || '_staff_insert', t);
    execute format('drop policy if exists %I on public.%I', t || '_staff_update', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.staff_has_permission(''manage_content'')) with check (public.staff_has_permission(''manage_content''))', t || '_staff_update', t);
    execute format('drop policy if exists %I on public.%I', t || '_staff_delete', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.staff_has_permission(''manage_content''))', t || '_staff_delete', t);
  end loop;
end
$$;

-- One row per learner. The score is the leaderboard's sum, kept by the database so the board can order and
-- limit by it.
create table if not exists public.zombie_game_progress (
  user_id uuid primary key references auth.users (id) on delete cascade,
  energy integer not null default 10 check (energy >= 0),
  max_energy integer not null default 10 check (max_energy between 1 and 100),
  last_energy_regen timestamptz,
  battles_won integer not null default 0,
  battles_lost integer not null default 0,
  current_streak integer not null default 0,
  max_streak integer not null default 0,
  total_xp_earned integer not null default 0,
  total_zombies integer not null default 0,
  total_words integer not null default 0,
  total_bosses integer not null default 0,
  equipped_card_1 uuid references public.collection_cards (id) on delete set null,
  equipped_card_2 uuid references public.collection_cards (id) on delete set null,
  equipped_card_3 uuid references public.collection_cards (id) on delete set null,
  score integer generated always as (battles_won * 10 + total_zombies * 3 + max_streak * 5 + total_xp_earned / 10 + total_bosses * 20) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists zombie_game_progress_score on public.zombie_game_progress (score desc, battles_won desc, user_id);

alter table public.zombie_game_progress enable row level security;
drop policy if exists zombie_game_progress_select_own on public.zombie_game_progress;
create policy zombie_game_progress_select_own on public.zombie_game_progress for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
drop policy if exists zombie_game_progress_insert_own on public.zombie_game_progress;
create policy zombie_game_progress_insert_own on public.zombie_game_progress for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists zombie_game_progress_update_own on public.zombie_game_progress;
create policy zombie_game_progress_update_own on public.zombie_game_progress for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
-- The loadout is the only thing a learner writes; an upsert names user_id in its update list, hence its grant.
revoke insert, update, delete on public.zombie_game_progress from anon, authenticated;
grant select on public.zombie_game_progress to authenticated;
grant insert (user_id, equipped_card_1, equipped_card_2, equipped_card_3) on public.zombie_game_progress to authenticated;
grant update (user_id, equipped_card_1, equipped_card_2, equipped_card_3) on public.zombie_game_progress to authenticated;

create table if not exists public.zombie_node_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  level integer not null check (level between 1 and 6),
  location integer not null default 1 check (location between 1 and 9),
  node_index integer not null check (node_index >= 0),
  is_completed boolean not null default false,
  stars integer not null default 0 check (stars between 0 and 3),
  best_score integer not null default 0,
  attempts integer not null default 0,
  updated_at timestamptz not null default now(),
  unique (user_id, level, location, node_index)
);

alter table public.zombie_node_progress enable row level security;
drop policy if exists zombie_node_progress_select_own on public.zombie_node_progress;
create policy zombie_node_progress_select_own on public.zombie_node_progress for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
revoke insert, update, delete on public.zombie_node_progress from anon, authenticated;
grant select on public.zombie_node_progress to authenticated;

-- One row per energy unit spent on a battle; the battle's record consumes it, so one spend pays once.
create table if not exists public.zombie_energy_spends (
  token uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  spent_at timestamptz not null default now(),
  used_at timestamptz
);
create index if not exists zombie_energy_spends_user on public.zombie_energy_spends (user_id, spent_at desc);
alter table public.zombie_energy_spends enable row level security;
drop policy if exists zombie_energy_spends_select_own on public.zombie_energy_spends;
create policy zombie_energy_spends_select_own on public.zombie_energy_spends for select to authenticated
  using (user_id = auth.uid());
revoke insert, update, delete on public.zombie_energy_spends from anon, authenticated;

create table if not exists public.zombie_battle_log (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  battle_token uuid not null unique references public.zombie_energy_spends (token) on delete cascade,
  node_id uuid references public.zombie_map_nodes (id) on delete set null,
  level integer not null,
  location integer not null,
  node_index integer not null,
  zombie_type text,
  result text not null check (result in ('win', 'lose')),
  words_correct integer not null default 0,
  words_wrong integer not null default 0,
  damage_dealt integer not null default 0,
  energy_spent integer not null default 1,
  xp_earned integer not null default 0,
  coins_earned integer not null default 0,
  duration integer not null default 0,
  stars integer not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists zombie_battle_log_user on public.zombie_battle_log (user_id, created_at desc);
alter table public.zombie_battle_log enable row level security;
drop policy if exists zombie_battle_log_select on public.zombie_battle_log;
create policy zombie_battle_log_select on public.zombie_battle_log for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
revoke insert, update, delete on public.zombie_battle_log from anon, authenticated;

create table if not exists public.zombie_chest_claims (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  node_id uuid references public.zombie_map_nodes (id) on delete set null,
  node_type text not null,
  coins integer not null default 0,
  energy_spent integer not null default 0,
  energy_granted integer not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists zombie_chest_claims_user on public.zombie_chest_claims (user_id, created_at desc);
alter table public.zombie_chest_claims enable row level security;
drop policy if exists zombie_chest_claims_select on public.zombie_chest_claims;
create policy zombie_chest_claims_select on public.zombie_chest_claims for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
revoke insert, update, delete on public.zombie_chest_claims from anon, authenticated;

-- The vial catalogue the income is paid from (the client shows the same figures).
create table if not exists public.zombie_vial_types (
  vial_type text primary key,
  level integer not null,
  coins_per_day integer not null check (coins_per_day >= 0)
);
alter table public.zombie_vial_types enable row level security;
drop policy if exists zombie_vial_types_read on public.zombie_vial_types;
create policy zombie_vial_types_read on public.zombie_vial_types for select to anon, authenticated using (true);
revoke insert, update, delete on public.zombie_vial_types from anon, authenticated;
insert into public.zombie_vial_types (vial_type, level, coins_per_day) values
  ('krasniy', 1, 1), ('siniy', 2, 2), ('sereneviy', 3, 4), ('zeleniy', 4, 6), ('antimateriya', 5, 10)
on conflict (vial_type) do nothing;

-- Granted only by a won boss battle: one row per learner and type.
create table if not exists public.user_energy_vials (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  vial_type text not null references public.zombie_vial_types (vial_type),
  level integer not null check (level between 1 and 6),
  source text not null default 'zombie_boss',
  created_at timestamptz not null default now(),
  unique (user_id, vial_type)
);
alter table public.user_energy_vials enable row level security;
drop policy if exists user_energy_vials_select_own on public.user_energy_vials;
create policy user_energy_vials_select_own on public.user_energy_vials for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
revoke insert, update, delete on public.user_energy_vials from anon, authenticated;
grant select on public.user_energy_vials to authenticated;

create or replace function public.zombie_vial_type_for_level(p_level integer) returns text
language sql immutable set search_path = public, pg_temp as $$
  select case when p_level <= 1 then 'krasniy' when p_level = 2 then 'siniy' when p_level = 3 then 'sereneviy'
              when p_level = 4 then 'zeleniy' else 'antimateriya' end;
$$;

-- Locks the learner's progress row (made on first use) and brings its energy up to date: one unit per five
-- minutes up to the maximum; last_energy_regen is the last unit's moment while below the maximum, null when full.
create or replace function public.zombie_lock_progress(p_user_id uuid) returns public.zombie_game_progress
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v public.zombie_game_progress;
  k integer;
begin
  insert into public.zombie_game_progress (user_id) values (p_user_id) on conflict (user_id) do nothing;
  select * into v from public.zombie_game_progress where user_id = p_user_id for update;
  if v.energy >= v.max_energy then
    if v.last_energy_regen is not null then
      v.last_energy_regen := null;
      update public.zombie_game_progress set last_energy_regen = null where user_id = p_user_id;
    end if;
  elsif v.last_energy_regen is null or v.last_energy_regen > now() then
    if v.last_energy_regen is null then
      v.last_energy_regen := now();
      update public.zombie_game_progress set last_energy_regen = v.last_energy_regen where user_id = p_user_id;
    end if;
  else
    k := floor(extract(epoch from (now() - v.last_energy_regen)) / 300)::integer;
    if k > 0 then
      v.energy := least(v.max_energy, v.energy + k);
      v.last_energy_regen := case when v.energy >= v.max_energy then null else v.last_energy_regen + k * interval '5 minutes' end;
      update public.zombie_game_progress
         set energy = v.energy, last_energy_regen = v.last_energy_regen, updated_at = now()
       where user_id = p_user_id;
    end if;
  end if;
  return v;
end
$$;

-- The node at a place of the map, when the learner may open it: the previous node of its zone completed (or it
-- is the zone's first), the previous zone completed (or it is zone 1), the previous level completed (or it is
-- level 1), each counted as the client's map counts it. A node already completed stays open.
create or replace function public.zombie_open_node(p_user_id uuid, p_level integer, p_location integer, p_node_index integer)
returns public.zombie_map_nodes
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_node public.zombie_map_nodes;
  v_loc integer := coalesce(p_location, 1);
  v_done boolean;
  v_count integer;
  v_completed integer;
begin
  select * into v_node from public.zombie_map_nodes
   where level = p_level and location = v_loc and node_index = p_node_index;
  if not found then
    raise exception 'No such node' using errcode = 'P0002';
  end if;
  select coalesce(bool_or(is_completed), false) into v_done from public.zombie_node_progress
   where user_id = p_user_id and level = p_level and location = v_loc and node_index = p_node_index;
  if v_done then
    return v_node;
  end if;
  if p_node_index > 0 and not exists (
    select 1 from public.zombie_node_progress
     where user_id = p_user_id and level = p_level and location = v_loc and node_index = p_node_index - 1 and is_completed) then
    raise exception 'This node is still locked' using errcode = '42501', hint = 'Complete the previous node first.';
  end if;
  if v_loc > 1 then
    select count(*) into v_count from public.zombie_map_nodes where level = p_level and location = v_loc - 1;
    select count(*) into v_completed from public.zombie_node_progress
     where user_id = p_user_id and level = p_level and location = v_loc - 1 and is_completed;
    if v_count = 0 or v_completed < v_count then
      raise exception 'This zone is still locked' using errcode = '42501', hint = 'Complete the previous zone first.';
    end if;
  end if;
  if p_level > 1 then
    select count(*) into v_count from public.zombie_map_nodes where level = p_level - 1;
    select count(*) into v_completed from public.zombie_node_progress
     where user_id = p_user_id and level = p_level - 1 and is_completed;
    if v_count = 0 or v_completed < v_count then
      raise exception 'This level is still locked' using errcode = '42501', hint = 'Complete the previous level first.';
    end if;
  end if;
  return v_node;
end
$$;

revoke execute on function public.zombie_lock_progress(uuid), public.zombie_open_node(uuid, integer, integer, integer)
  from public, anon, authenticated;

create or replace function public.zombie_progress_json(v public.zombie_game_progress) returns json
language sql stable set search_path = public, pg_temp as $$
  select json_build_object(
    'user_id', v.user_id, 'energy', v.energy, 'max_energy', v.max_energy, 'last_energy_regen', v.last_energy_regen,
    'battles_won', v.battles_won, 'battles_lost', v.battles_lost, 'current_streak', v.current_streak,
    'max_streak', v.max_streak, 'total_xp_earned', v.total_xp_earned, 'total_zombies', v.total_zombies,
    'total_words', v.total_words, 'total_bosses', v.total_bosses, 'equipped_card_1', v.equipped_card_1,
    'equipped_card_2', v.equipped_card_2, 'equipped_card_3', v.equipped_card_3);
$$;

-- The learner's row with its energy brought up to date (made with the defaults on first call).
create or replace function public.get_zombie_progress(p_user_id uuid default null) returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
begin
  return public.zombie_progress_json(public.zombie_lock_progress(v_uid));
end
$$;

-- Spends exactly one unit, whatever p_amount says, and answers the token the battle's record consumes.
create or replace function public.spend_zombie_energy(p_user_id uuid default null, p_amount integer default 1) returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v public.zombie_game_progress := public.zombie_lock_progress(v_uid);
  v_token uuid;
begin
  if v.energy < 1 then
    return json_build_object('success', false, 'error', 'not_enough_energy', 'energy', v.energy,
                             'max_energy', v.max_energy, 'last_energy_regen', v.last_energy_regen);
  end if;
  update public.zombie_game_progress
     set energy = energy - 1,
         last_energy_regen = case when energy >= max_energy then now() else last_energy_regen end,
         updated_at = now()
   where user_id = v_uid
  returning * into v;
  insert into public.zombie_energy_spends (user_id) values (v_uid) returning token into v_token;
  return json_build_object('success', true, 'battle_token', v_token, 'energy', v.energy,
                           'max_energy', v.max_energy, 'last_energy_regen', v.last_energy_regen);
end
$$;

-- The battle's one report. The reward is the node's own (x3 for a boss, +10 % per earlier win of the running
-- streak up to +50 %), paid on a win only, for a node the learner may open, once per spent energy unit; the
-- amounts the client sends are not read. A won boss grants its level's vial once.
create or replace function public.record_zombie_battle(
  p_user_id uuid, p_level integer, p_location integer, p_node_index integer, p_zombie_type text, p_result text,
  p_words_correct integer, p_words_wrong integer, p_damage_dealt integer, p_energy_spent integer default 1,
  p_xp_earned integer default 0, p_coins_earned integer default 0, p_duration integer default 0,
  p_stars integer default 0, p_battle_token uuid default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_node public.zombie_map_nodes;
  v_prog public.zombie_game_progress;
  v_spend public.zombie_energy_spends;
  v_loc integer := coalesce(p_location, 1);
  v_win boolean;
  v_boss boolean;
  v_factor numeric;
  v_xp integer := 0;
  v_coins integer := 0;
  v_stars integer := 0;
  v_vial text;
begin
  if p_result is null or p_result not in ('win', 'lose') then
    raise exception 'p_result must be win or lose' using errcode = '22023';
  end if;
  if coalesce(p_words_correct, -1) not between 0 and 10 or coalesce(p_words_wrong, -1) not between 0 and 10
     or p_words_correct + p_words_wrong > 10 or coalesce(p_damage_dealt, -1) not between 0 and 2125 then
    raise exception 'The battle''s counts are out of range' using errcode = '22023',
      hint = 'A battle has at most 10 answers and a score of at most 2125.';
  end if;
  v_node := public.zombie_open_node(v_uid, p_level, v_loc, p_node_index);
  if v_node.node_type not in ('zombie', 'boss') then
    raise exception 'This node holds no battle' using errcode = '22023';
  end if;
  v_prog := public.zombie_lock_progress(v_uid);
  select * into v_spend from public.zombie_energy_spends where token = p_battle_token and user_id = v_uid for update;
  if not found or v_spend.used_at is not null then
    return json_build_object('success', false, 'error', 'no_energy_spent');
  end if;
  update public.zombie_energy_spends set used_at = now() where token = v_spend.token;

  v_win := p_result = 'win';
  v_boss := v_node.node_type = 'boss';
  if v_win then
    v_stars := least(3, greatest(1, coalesce(p_stars, 1)));
    v_factor := (case when v_boss then 3 else 1 end) * (1 + 0.1 * least(v_prog.current_streak, 5));
    v_xp := public.reward_grant_xp(v_uid, round(v_node.reward_xp * v_factor)::integer, false, 'record_zombie_battle', 'zombie_battle');
    v_coins := public.reward_grant_coins(v_uid, round(v_node.reward_coins * v_factor)::integer, false, 'record_zombie_battle', 'zombie_battle');
    update public.zombie_game_progress
       set battles_won = battles_won + 1, current_streak = current_streak + 1,
           max_streak = greatest(max_streak, current_streak + 1), total_xp_earned = total_xp_earned + v_xp,
           total_zombies = total_zombies + 1, total_words = total_words + p_words_correct + p_words_wrong,
           total_bosses = total_bosses + case when v_boss then 1 else 0 end, updated_at = now()
     where user_id = v_uid;
    insert into public.zombie_node_progress (user_id, level, location, node_index, is_completed, stars, best_score, attempts)
    values (v_uid, p_level, v_loc, p_node_index, true, v_stars, p_damage_dealt, 1)
    on conflict (user_id, level, location, node_index) do update
      set is_completed = true, stars = greatest(zombie_node_progress.stars, excluded.stars),
          best_score = greatest(zombie_node_progress.best_score, excluded.best_score),
          attempts = zombie_node_progress.attempts + 1, updated_at = now();
    if v_boss then
      insert into public.user_energy_vials (user_id, vial_type, level, source)
      values (v_uid, public.zombie_vial_type_for_level(p_level), p_level, 'zombie_boss')
      on conflict (user_id, vial_type) do nothing
      returning vial_type into v_vial;
    end if;
  else
    update public.zombie_game_progress
       set battles_lost = battles_lost + 1, current_streak = 0,
           total_words = total_words + p_words_correct + p_words_wrong, updated_at = now()
     where user_id = v_uid;
  end if;
  insert into public.zombie_battle_log (user_id, battle_token, node_id, level, location, node_index, zombie_type, result,
                                        words_correct, words_wrong, damage_dealt, energy_spent, xp_earned, coins_earned,
                                        duration, stars)
  values (v_uid, v_spend.token, v_node.id, p_level, v_loc, p_node_index, v_node.zombie_type, p_result,
          p_words_correct, p_words_wrong, p_damage_dealt, 1, v_xp, v_coins, greatest(0, coalesce(p_duration, 0)), v_stars);
  return json_build_object('success', true, 'result', p_result, 'xp_earned', v_xp, 'coins_earned', v_coins,
                           'stars', v_stars, 'vial_awarded', v_vial, 'is_boss', v_boss);
end
$$;

-- A chest or rest node. A chest spends one unit and pays 5 to 15 coins drawn here; a rest node spends nothing
-- and restores one unit the first time it is taken. Either completes the node so the next one opens.
create or replace function public.claim_zombie_chest(p_user_id uuid, p_level integer, p_location integer, p_node_index integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_node public.zombie_map_nodes;
  v_prog public.zombie_game_progress;
  v_loc integer := coalesce(p_location, 1);
  v_done boolean;
  v_coins integer := 0;
  v_granted integer := 0;
begin
  v_node := public.zombie_open_node(v_uid, p_level, v_loc, p_node_index);
  if v_node.node_type not in ('chest', 'rest') then
    raise exception 'This node is no chest' using errcode = '22023';
  end if;
  v_prog := public.zombie_lock_progress(v_uid);
  select coalesce(bool_or(is_completed), false) into v_done from public.zombie_node_progress
   where user_id = v_uid and level = p_level and location = v_loc and node_index = p_node_index;
  if v_node.node_type = 'chest' then
    if v_prog.energy < 1 then
      return json_build_object('success', false, 'error', 'not_enough_energy', 'energy', v_prog.energy,
                               'max_energy', v_prog.max_energy, 'last_energy_regen', v_prog.last_energy_regen);
    end if;
    update public.zombie_game_progress
       set energy = energy - 1,
           last_energy_regen = case when energy >= max_energy then now() else last_energy_regen end,
           updated_at = now()
     where user_id = v_uid
    returning * into v_prog;
    v_coins := public.reward_grant_coins(v_uid, 5 + floor(random() * 11)::integer, false, 'claim_zombie_chest', 'zombie_chest');
  elsif not v_done then
    v_granted := case when v_prog.energy < v_prog.max_energy then 1 else 0 end;
    update public.zombie_game_progress
       set energy = energy + v_granted,
           last_energy_regen = case when energy + v_granted >= max_energy then null else last_energy_regen end,
           updated_at = now()
     where user_id = v_uid
    returning * into v_prog;
  end if;
  insert into public.zombie_node_progress (user_id, level, location, node_index, is_completed, stars, best_score, attempts)
  values (v_uid, p_level, v_loc, p_node_index, true, 3, 0, 1)
  on conflict (user_id, level, location, node_index) do update
    set is_completed = true, stars = 3, updated_at = now();
  insert into public.zombie_chest_claims (user_id, node_id, node_type, coins, energy_spent, energy_granted)
  values (v_uid, v_node.id, v_node.node_type, v_coins, case when v_node.node_type = 'chest' then 1 else 0 end, v_granted);
  return json_build_object('success', true, 'node_type', v_node.node_type, 'coins', v_coins, 'energy_granted', v_granted,
                           'energy', v_prog.energy, 'max_energy', v_prog.max_energy,
                           'last_energy_regen', v_prog.last_energy_regen);
end
$$;

-- Pays the income of the vial types held (each type once, however many rows) since the last payout, at most
-- one day's worth; the clock restarts only when something was paid.
create or replace function public.claim_vial_passive_income(p_user_id uuid default null) returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_profile public.profiles := public.reward_lock_profile(v_uid);
  v_rate integer;
  v_seconds numeric;
  v_due integer;
  v_paid integer;
begin
  select coalesce(sum(t.coins_per_day), 0) into v_rate from public.zombie_vial_types t
   where t.vial_type in (select distinct vial_type from public.user_energy_vials where user_id = v_uid);
  if v_rate <= 0 then
    return 0;
  end if;
  v_seconds := least(86400, greatest(0, extract(epoch from (now() - coalesce(v_profile.last_vial_claim_at, v_profile.created_at)))));
  v_due := floor(v_rate * v_seconds / 86400)::integer;
  if v_due <= 0 then
    return 0;
  end if;
  v_paid := public.reward_grant_coins(v_uid, v_due, false, 'claim_vial_passive_income', 'zombie_vials');
  update public.profiles set last_vial_claim_at = now() where id = v_uid;
  return v_paid;
end
$$;

-- The board: the top players by score with only their public name and avatar.
create or replace function public.get_zombie_leaderboard(p_limit integer default 50)
returns table (user_id uuid, display_name text, avatar_url text, battles_won integer, total_zombies integer,
               max_streak integer, total_xp_earned integer, total_words integer, total_bosses integer, score integer)
language sql stable security definer set search_path = public, pg_temp as $$
  select g.user_id,
         coalesce(nullif(btrim(p.display_name), ''), nullif(btrim(p.username), ''), nullif(btrim(p.firstname), ''),
                  nullif(btrim(p.name), ''), nullif(btrim(p.full_name), '')),
         p.avatar_url, g.battles_won, g.total_zombies, g.max_streak, g.total_xp_earned, g.total_words, g.total_bosses, g.score
    from public.zombie_game_progress g
    join public.profiles p on p.id = g.user_id and not p.is_deleted
   where g.battles_won + g.battles_lost > 0
   order by g.score desc, g.battles_won desc, g.user_id
   limit least(greatest(coalesce(p_limit, 50), 1), 100);
$$;

revoke execute on function public.get_zombie_progress(uuid), public.spend_zombie_energy(uuid, integer),
  public.record_zombie_battle(uuid, integer, integer, integer, text, text, integer, integer, integer, integer, integer, integer, integer, integer, uuid),
  public.claim_zombie_chest(uuid, integer, integer, integer), public.claim_vial_passive_income(uuid),
  public.get_zombie_leaderboard(integer) from public, anon;
grant execute on function public.get_zombie_progress(uuid), public.spend_zombie_energy(uuid, integer),
  public.record_zombie_battle(uuid, integer, integer, integer, text, text, integer, integer, integer, integer, integer, integer, integer, integer, uuid),
  public.claim_zombie_chest(uuid, integer, integer, integer), public.claim_vial_passive_income(uuid),
  public.get_zombie_leaderboard(integer) to authenticated, service_role;
