-- Arcade claims pay for play the backend saw take its time: a claim is refused when its session is shorter than
-- the reported play needs at the game's own fastest pace, and it counts against the game's reward source (its
-- bound and paying calls a day) and the day's XP cap. One session is open per learner at a time, so sessions
-- started side by side cannot each wait out the same minute.

alter table public.game_sessions add column if not exists refusal text;

-- The memory match's bound was below what its own rule prices a won level-4 or level-5 game at (404 at best).
update public.reward_sources set max_xp = 404, updated_at = now() where source = 'memory_match' and max_xp = 150;

-- The fewest seconds a won memory match takes: the 2.5 s preview, 0.6 s a found pair and 1 s a miss are the
-- board's own delays; 1 s of it is left to the network.
create or replace function public.memory_match_min_seconds(p_report jsonb)
returns numeric
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_level integer := public.game_report_int(p_report, 'level', 5);
  v_moves integer := public.game_report_int(p_report, 'moves', 10000);
  v_pairs integer := (array[6, 8, 10, 12, 15])[greatest(v_level, 1)];
begin
  return 1.5 + 0.6 * v_pairs + 1.0 * greatest(v_moves - v_pairs, 0);
end
$$;

-- Grammar quest: a finished game answered every question, or lost its three hearts; half a second an answer.
create or replace function public.grammar_quest_min_seconds(p_report jsonb)
returns numeric
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_level integer := public.game_report_int(p_report, 'level', 5);
  v_count integer := (array[8, 10, 10, 12, 12])[greatest(v_level, 1)];
  v_right integer := public.game_report_int(p_report, 'right', 100000);
begin
  return 0.5 * least(v_count, v_right + 3);
end
$$;

-- Cat catcher: every catch was an item the spawner let fall, one per max(300, (2000 − 200 × level) ÷ 1.8) ms at
-- the fastest time scale; caught mines (at most the lives, 5 and one per bonus) raise the level sooner.
create or replace function public.cat_catcher_min_seconds(p_report jsonb)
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
  -- the mines' catches first, so the level is the highest the report allows
  while v_counted >= v_need loop
    v_counted := v_counted - v_need; v_level := v_level + 1; v_need := v_need + 2;
  end loop;
  for i in 1 .. v_catches loop
    -- from level 8 on every interval is the 300 ms floor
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
  return greatest(v_t - 1, 0);
end
$$;

-- Bird flight: gates about 250 px apart at 2.5 + 0.3 per five points px a frame, at no more than 144 frames a second.
create or replace function public.bird_flight_min_seconds(p_report jsonb)
returns numeric
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_score integer := public.game_report_int(p_report, 'score', 100000);
  v_t numeric := 0;
begin
  for i in 0 .. v_score - 1 loop
    v_t := v_t + 250 / ((2.5 + 0.3 * floor(i / 5)) * 144);
    exit when v_t > 86400;
  end loop;
  return v_t;
end
$$;

revoke execute on function public.memory_match_min_seconds(jsonb), public.grammar_quest_min_seconds(jsonb),
  public.cat_catcher_min_seconds(jsonb), public.bird_flight_min_seconds(jsonb) from public, anon, authenticated;

-- Starting a game ends the learner's other open sessions: a learner plays one game at a time.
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
  update public.game_sessions set claimed_at = now(), xp_paid = 0, refusal = 'superseded'
   where user_id = v_uid and claimed_at is null;
  insert into public.game_sessions (user_id, game) values (v_uid, p_game) returning id into v_id;
  return v_id;
end
$$;

-- Reports a finished game. Answers the XP paid, or a refusal that pays nothing: 'too_soon' (the session is
-- shorter than the reported play), 'daily_limit' (the game's paying claims of the day are used up), 'daily_cap'
-- (the day's XP cap is reached) or 'superseded' (another game started since).
create or replace function public.claim_game_reward(p_session_id uuid, p_report jsonb)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_session public.game_sessions;
  v_src public.reward_sources;
  v_elapsed numeric;
  v_needed numeric;
  v_base integer;
  v_used integer;
  v_paid integer := 0;
  v_refusal text;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  -- every claim of one learner runs after the other, so the day's counts cannot race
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
  v_needed := case v_session.game
    when 'memory_match' then public.memory_match_min_seconds(p_report)
    when 'grammar_quest' then public.grammar_quest_min_seconds(p_report)
    when 'cat_catcher' then public.cat_catcher_min_seconds(p_report)
    when 'bird_flight' then public.bird_flight_min_seconds(p_report)
  end;
  v_base := case v_session.game
    when 'memory_match' then public.memory_match_xp(p_report, v_elapsed)
    when 'grammar_quest' then public.grammar_quest_xp(p_report, v_elapsed)
    when 'cat_catcher' then public.cat_catcher_xp(p_report, v_elapsed)
    when 'bird_flight' then public.bird_flight_xp(p_report, v_elapsed)
  end;
  select * into v_src from public.reward_sources where source = v_session.game;
  v_base := least(coalesce(v_base, 0), coalesce(v_src.max_xp, 0));

  if v_elapsed < v_needed then
    v_refusal := 'too_soon';
  elsif v_base > 0 then
    select count(*)::integer into v_used from public.reward_source_calls c
     where c.user_id = v_uid and c.source = v_session.game and c.procedure = 'claim_game_reward'
       and c.created_at > now() - interval '1 day';
    if v_used >= coalesce(v_src.max_calls_per_day, 0) then
      v_refusal := 'daily_limit';
    else
      insert into public.reward_source_calls (user_id, source, procedure) values (v_uid, v_session.game, 'claim_game_reward');
      v_paid := public.reward_pay_xp(v_uid, v_base, true, 'claim_game_reward', v_session.game, true);
      if v_paid = 0 then
        v_refusal := 'daily_cap';
      end if;
    end if;
  end if;

  update public.game_sessions set claimed_at = now(), report = p_report, xp_paid = v_paid, refusal = v_refusal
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
