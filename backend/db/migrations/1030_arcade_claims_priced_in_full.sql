-- Arcade claims pay an honest result in full: no XP bound per game and no count of games a day. What stops a
-- script is the least time a claim takes a fast player (turning cards, reading and answering a question) and a
-- day's XP bound per game sized to hours of play. A level pays only once the learner has opened it. Starting a
-- game takes the learner's lock, so sessions started side by side close one another on every database.

alter table public.game_sessions add column if not exists level integer;
alter table public.game_sessions add column if not exists stars integer;
alter table public.game_sessions add column if not exists base_xp integer;
alter table public.reward_sources add column if not exists max_xp_per_day integer check (max_xp_per_day is null or max_xp_per_day >= 0);

-- A day's bound per game, about five hours of quick play at its best honest pace; the per-game bound and
-- the day's count no longer apply to these sources.
update public.reward_sources set max_xp_per_day = v.per_day, updated_at = now()
  from (values ('memory_match', 50000), ('grammar_quest', 60000), ('cat_catcher', 25000), ('bird_flight', 25000)) as v(source, per_day)
 where reward_sources.source = v.source;

-- The combo bonus a won memory match can hold: pairs found in runs no longer than its best run, the longest
-- runs first (a run of k found pairs brings floor(j × multiplier) for each j from 3 to k).
create or replace function public.memory_match_bonus_room(p_pairs integer, p_max_combo integer, p_mult numeric)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_long integer := 0;
  v_rest integer := 0;
  v_runs integer;
begin
  if p_max_combo < 3 then
    return 0;
  end if;
  v_runs := p_pairs / p_max_combo;
  for k in 3 .. p_max_combo loop
    v_long := v_long + floor(k * p_mult)::integer;
  end loop;
  for k in 3 .. p_pairs - v_runs * p_max_combo loop
    v_rest := v_rest + floor(k * p_mult)::integer;
  end loop;
  return v_runs * v_long + v_rest;
end
$$;

-- Memory match, a won game: the level's reward, the combo bonus, ten per star and the speed bonus of 20 below
-- half the limit. The time is the game's own (whole seconds since the deal) unless it is shorter than the
-- backend's time less the 0.8 s before the result, a second of rounding and 2 s of network.
create or replace function public.memory_match_price(p_report jsonb, p_elapsed numeric, out xp integer, out stars integer)
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_level integer := public.game_report_int(p_report, 'level', 5);
  v_pairs integer;
  v_limit integer;
  v_reward integer;
  v_mult numeric;
  v_moves integer := public.game_report_int(p_report, 'moves', 10000);
  v_time integer := public.game_report_int(p_report, 'time', 100000);
  v_max_combo integer;
  v_perfect integer;
  v_bonus integer;
  v_t numeric;
  a numeric; p numeric; c numeric; s numeric;
begin
  if v_level < 1 then
    raise exception 'level must be from 1 to 5' using errcode = '22023';
  end if;
  select x.pairs, x.time_limit, x.xp, x.mult into v_pairs, v_limit, v_reward, v_mult
    from (values (1, 6, 150, 25, 1.2), (2, 8, 180, 40, 1.4), (3, 10, 210, 60, 1.6), (4, 12, 240, 80, 1.8), (5, 15, 300, 120, 2.0))
         as x(level, pairs, time_limit, xp, mult)
   where x.level = v_level;
  v_max_combo := public.game_report_int(p_report, 'max_combo', v_pairs);
  v_perfect := public.game_report_int(p_report, 'perfect_matches', v_pairs);
  v_bonus := public.game_report_int(p_report, 'bonus_points', 1000);
  if v_moves < v_pairs or v_perfect > v_max_combo or (v_perfect = v_pairs and v_moves <> v_pairs) then
    raise exception 'the report does not describe a won game' using errcode = '22023';
  end if;
  v_t := case when p_report ? 'time' and v_time >= p_elapsed - 0.8 - 3 then v_time else p_elapsed end;
  -- a won game ends within the level's time (a little slack for the network)
  if p_elapsed > v_limit + 10 or v_t > v_limit then
    xp := 0; stars := 0;
    return;
  end if;
  v_bonus := least(v_bonus, public.memory_match_bonus_room(v_pairs, v_max_combo, v_mult));
  a := greatest(0, 1 - v_t / v_limit);
  p := greatest(0, 1 - v_moves / (1.5 * v_pairs));
  c := least(0.3, 0.05 * v_max_combo);
  s := 0.4 * a + 0.4 * p + c + case when v_perfect = v_pairs then 0.2 else 0 end;
  stars := case when s >= 0.9 then 3 when s >= 0.7 then 2 else 1 end;
  xp := v_reward + v_bonus + 10 * stars + case when v_t < v_limit / 2.0 then 20 else 0 end;
end
$$;

-- The least seconds a won memory match takes a quick player: the 2.5 s preview, 0.6 s to find and turn each
-- card, the board's 0.6 s on a found pair and 1 s on a miss, the 0.8 s before the result; 1 s is left to the
-- network.
create or replace function public.memory_match_min_seconds(p_report jsonb)
returns numeric
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_level integer := public.game_report_int(p_report, 'level', 5);
  v_moves integer := public.game_report_int(p_report, 'moves', 10000);
  v_pairs integer := (array[6, 8, 10, 12, 15])[greatest(v_level, 1)];
begin
  return 2.5 + 1.2 * v_moves + 0.6 * v_pairs + 1.0 * greatest(v_moves - v_pairs, 0) + 0.8 - 1;
end
$$;

-- Grammar quest: a finished game answered every question or lost its three hearts; a quick player needs 3 s
-- to read a sentence and its four options, answer, and go on from the explanation. Half a second is left to the network.
create or replace function public.grammar_quest_min_seconds(p_report jsonb)
returns numeric
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_level integer := public.game_report_int(p_report, 'level', 5);
  v_count integer := (array[8, 10, 10, 12, 12])[greatest(v_level, 1)];
  v_right integer := public.game_report_int(p_report, 'right', 100000);
begin
  return greatest(3.0 * least(v_count, v_right + 3) - 0.5, 0);
end
$$;

-- Bird flight: gates about 250 px apart at 2.5 + 0.3 per five points px a frame, at no more than 144 frames a
-- second, and no quicker than the half second a quick player needs to read a gate's word and steer to it.
create or replace function public.bird_flight_min_seconds(p_report jsonb)
returns numeric
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_score integer := public.game_report_int(p_report, 'score', 100000);
  v_t numeric := 0;
begin
  for i in 0 .. v_score - 1 loop
    v_t := v_t + greatest(250 / ((2.5 + 0.3 * floor(i / 5)) * 144), 0.5);
    exit when v_t > 86400;
  end loop;
  return v_t;
end
$$;

-- Cat catcher: the spawner's own pace (0580's rule), and no quicker than 0.4 s a catch, the time a quick
-- player needs to bring the cat under the next word; 1 s is left to the network.
create or replace function public.cat_catcher_spawn_seconds(p_report jsonb)
returns numeric
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_bonus integer := public.game_report_int(p_report, 'bonus', 100000);
  v_catches integer := public.game_report_int(p_report, 'normal', 100000) + v_bonus
                       + public.game_report_int(p_report, 'combo', 100000);
  v_counted integer := 5 + v_bonus;
  v_level integer := 1;
  v_need integer := 8;
  v_t numeric := 0;
begin
  while v_counted >= v_need loop
    v_counted := v_counted - v_need; v_level := v_level + 1; v_need := v_need + 2;
  end loop;
  for i in 1 .. v_catches loop
    if v_level >= 8 then
      v_t := v_t + 0.3 * (v_catches - i + 1);
      exit;
    end if;
    v_t := v_t + greatest(0.3, (2.0 - 0.2 * v_level) / 1.8);
    v_counted := v_counted + 1;
    if v_counted >= v_need then
      v_counted := 0; v_level := v_level + 1; v_need := v_need + 2;
    end if;
  end loop;
  return v_t;
end
$$;

create or replace function public.cat_catcher_min_seconds(p_report jsonb)
returns numeric
language sql immutable set search_path = public, pg_temp as $$
  select greatest(public.cat_catcher_spawn_seconds(p_report),
                  0.4 * (public.game_report_int(p_report, 'normal', 100000) + public.game_report_int(p_report, 'bonus', 100000)
                         + public.game_report_int(p_report, 'combo', 100000))) - 1
$$;

-- Grammar quest's grade: the share of right answers over the level's question count.
create or replace function public.grammar_quest_stars(p_report jsonb)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_level integer := public.game_report_int(p_report, 'level', 5);
  v_count integer := (array[8, 10, 10, 12, 12])[greatest(v_level, 1)];
  r numeric := public.game_report_int(p_report, 'right', 100000)::numeric / v_count;
begin
  return case when r >= 0.9 then 3 when r >= 0.7 then 2 when r >= 0.4 then 1 else 0 end;
end
$$;

-- The grammar quest's menu opens the levels up to the one of the learner's English level.
create or replace function public.grammar_quest_start_level(p_user_id uuid)
returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  select case coalesce((select s.english_level from public.user_settings s where s.user_id = p_user_id), 'A1')
    when 'A1' then 1 when 'A2' then 2 when 'B1' then 3 when 'B2' then 4 when 'C1' then 5 when 'C2' then 5
    when 'Новичок' then 1 when 'Базовый' then 2 when 'Профи' then 3 else 1 end
$$;

-- A level is open when the learner may start it on the screen: level 1 (and the grammar menu's levels), a
-- level whose previous one the learner finished with the stars its next-level button asks for, or a level
-- at or below one already paid.
create or replace function public.game_level_open(p_user_id uuid, p_game text, p_level integer)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select p_level <= 1
      or (p_game = 'grammar_quest' and p_level <= public.grammar_quest_start_level(p_user_id))
      or exists (
        select 1 from public.game_sessions s
         where s.user_id = p_user_id and s.game = p_game and s.claimed_at is not null and s.refusal is null
           and (s.level >= p_level
                or (s.level = p_level - 1
                    and s.stars >= case when p_game = 'memory_match' and s.level >= 4 then 3 else 2 end)))
$$;

revoke execute on function public.bird_flight_min_seconds(jsonb), public.cat_catcher_spawn_seconds(jsonb), public.cat_catcher_min_seconds(jsonb),
  public.memory_match_bonus_room(integer, integer, numeric), public.memory_match_price(jsonb, numeric),
  public.memory_match_min_seconds(jsonb), public.grammar_quest_min_seconds(jsonb), public.grammar_quest_stars(jsonb),
  public.grammar_quest_start_level(uuid), public.game_level_open(uuid, text, integer) from public, anon, authenticated;

-- Levels and grades of the games already paid, so a learner keeps the levels they opened.
update public.game_sessions s
   set level = public.game_report_int(s.report, 'level', 5),
       stars = case s.game
         when 'memory_match' then (public.memory_match_price(s.report, extract(epoch from s.claimed_at - s.started_at))).stars
         else public.grammar_quest_stars(s.report) end,
       base_xp = s.xp_paid
 where s.game in ('memory_match', 'grammar_quest') and s.claimed_at is not null and s.refusal is null
   and coalesce(s.xp_paid, 0) > 0 and s.report is not null and s.level is null;
update public.game_sessions set base_xp = xp_paid where base_xp is null and claimed_at is not null;

-- At most one open session per learner; earlier doubles are closed first.
update public.game_sessions s set claimed_at = now(), xp_paid = 0, refusal = 'superseded'
 where s.claimed_at is null
   and exists (select 1 from public.game_sessions o where o.user_id = s.user_id and o.claimed_at is null
                and (o.started_at, o.id) > (s.started_at, s.id));
create unique index if not exists game_sessions_one_open on public.game_sessions (user_id) where claimed_at is null;

-- Starting a game ends the learner's other open sessions (of games and of lessons) under the learner's lock.
create or replace function public.start_game_session(p_game text)
returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_game is null or p_game not in ('memory_match', 'grammar_quest', 'cat_catcher', 'bird_flight') then
    raise exception 'Unknown game' using errcode = '22023';
  end if;
  perform public.reward_lock_profile(v_uid);
  update public.game_sessions set claimed_at = now(), xp_paid = 0, refusal = 'superseded'
   where user_id = v_uid and claimed_at is null;
  update public.sentence_sessions set ended_at = now(), refusal = coalesce(refusal, 'superseded')
   where user_id = v_uid and ended_at is null;
  insert into public.game_sessions (user_id, game, started_at) values (v_uid, p_game, clock_timestamp()) returning id into v_id;
  return v_id;
end
$$;

-- Reports a finished game. Answers the XP paid, or a refusal that pays nothing: 'too_soon' (the session is
-- shorter than the reported play needs), 'level_locked' (the learner has not opened the level), 'daily_limit'
-- (the game's XP of the day is used up) or 'superseded' (another game started since).
create or replace function public.claim_game_reward(p_session_id uuid, p_report jsonb)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_session public.game_sessions;
  v_src public.reward_sources;
  v_elapsed numeric;
  v_needed numeric;
  v_level integer;
  v_stars integer;
  v_base integer := 0;
  v_room integer;
  v_paid integer := 0;
  v_refusal text;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  -- every claim of one learner runs after the other, so the day's sums cannot race
  perform public.reward_lock_profile(v_uid);
  select * into v_session from public.game_sessions where id = p_session_id and user_id = v_uid for update;
  if not found then
    raise exception 'Game session not found' using errcode = 'P0002';
  end if;
  if v_session.claimed_at is not null then
    return json_build_object('success', v_session.refusal is null, 'already_claimed', true, 'xp_earned', 0,
                             'refusal', v_session.refusal);
  end if;
  if p_report is null or jsonb_typeof(p_report) <> 'object' then
    raise exception 'The report must be an object' using errcode = '22023';
  end if;
  v_elapsed := extract(epoch from clock_timestamp() - v_session.started_at);
  case v_session.game
    when 'memory_match' then
      v_level := public.game_report_int(p_report, 'level', 5);
      v_needed := public.memory_match_min_seconds(p_report);
      select m.xp, m.stars into v_base, v_stars from public.memory_match_price(p_report, v_elapsed) m;
    when 'grammar_quest' then
      v_level := public.game_report_int(p_report, 'level', 5);
      v_needed := public.grammar_quest_min_seconds(p_report);
      v_base := public.grammar_quest_xp(p_report, v_elapsed);
      v_stars := public.grammar_quest_stars(p_report);
    when 'cat_catcher' then
      v_needed := public.cat_catcher_min_seconds(p_report);
      v_base := public.cat_catcher_xp(p_report, v_elapsed);
    else
      v_needed := public.bird_flight_min_seconds(p_report);
      v_base := public.bird_flight_xp(p_report, v_elapsed);
  end case;
  v_base := coalesce(v_base, 0);

  if v_elapsed < v_needed then
    v_refusal := 'too_soon';
  elsif v_level is not null and not public.game_level_open(v_uid, v_session.game, v_level) then
    v_refusal := 'level_locked';
  elsif v_base > 0 then
    select * into v_src from public.reward_sources where source = v_session.game;
    select coalesce(v_src.max_xp_per_day, 2147483647) - coalesce(sum(s.base_xp), 0) into v_room
      from public.game_sessions s
     where s.user_id = v_uid and s.game = v_session.game and s.claimed_at > now() - interval '1 day';
    if v_room <= 0 then
      v_refusal := 'daily_limit';
    else
      v_base := least(v_base, v_room);
      v_paid := public.reward_pay_xp(v_uid, v_base, true, 'claim_game_reward', v_session.game, false);
    end if;
  end if;

  update public.game_sessions
     set claimed_at = now(), report = p_report, xp_paid = v_paid, refusal = v_refusal, level = v_level,
         stars = v_stars, base_xp = case when v_refusal is null then v_base else 0 end
   where id = v_session.id;
  if v_refusal is not null then
    return json_build_object('success', false, 'already_claimed', false, 'refusal', v_refusal, 'base_xp', v_base,
                             'xp_earned', 0, 'seconds_needed', ceil(v_needed));
  end if;
  return json_build_object('success', true, 'already_claimed', false, 'base_xp', v_base, 'xp_earned', v_paid);
end
$$;

revoke execute on function public.start_game_session(text), public.claim_game_reward(uuid, jsonb) from public, anon;
grant execute on function public.start_game_session(text), public.claim_game_reward(uuid, jsonb) to authenticated;
