-- Arcade rewards: a game opens a session on the backend when it starts and reports its finished game once;
-- the backend prices the report by the game's own rule, bounds it by the time since the session started,
-- and pays at most once per session.

create table if not exists public.game_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  game text not null check (game in ('memory_match', 'grammar_quest', 'cat_catcher', 'bird_flight')),
  started_at timestamptz not null default now(),
  claimed_at timestamptz,
  report jsonb,
  xp_paid integer
);
create index if not exists game_sessions_user_idx on public.game_sessions (user_id, started_at desc);

alter table public.game_sessions enable row level security;
drop policy if exists game_sessions_select_own on public.game_sessions;
create policy game_sessions_select_own on public.game_sessions for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.game_sessions from anon, authenticated;
grant select on public.game_sessions to authenticated;

-- A whole number of a report, 0 when absent; anything else is refused.
create or replace function public.game_report_int(p_report jsonb, p_key text, p_max integer)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v jsonb := p_report -> p_key;
  n numeric;
begin
  if v is null or v = 'null'::jsonb then
    return 0;
  end if;
  if jsonb_typeof(v) <> 'number' then
    raise exception '% must be a number', p_key using errcode = '22023';
  end if;
  n := v::text::numeric;
  if n <> trunc(n) or n < 0 or n > p_max then
    raise exception '% must be a whole number from 0 to %', p_key, p_max using errcode = '22023';
  end if;
  return n::integer;
end
$$;

-- Memory match, a won game: the level's reward, the combo bonus (no more than one unbroken run of all pairs
-- could bring), ten per star and the speed bonus. The time is the backend's own since the deal.
create or replace function public.memory_match_xp(p_report jsonb, p_elapsed numeric)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_level integer := public.game_report_int(p_report, 'level', 5);
  v_pairs integer;
  v_limit integer;
  v_reward integer;
  v_mult numeric;
  v_moves integer := public.game_report_int(p_report, 'moves', 10000);
  v_max_combo integer;
  v_perfect integer;
  v_bonus integer;
  v_bonus_max integer := 0;
  a numeric; p numeric; c numeric; s numeric;
  v_stars integer;
begin
  if v_level < 1 then
    raise exception 'level must be from 1 to 5' using errcode = '22023';
  end if;
  select x.pairs, x.time_limit, x.xp, x.mult into v_pairs, v_limit, v_reward, v_mult
    from (values (1, 6, 150, 25, 1.2), (2, 8, 180, 40, 1.4), (3, 10, 210, 60, 1.6), (4, 12, 240, 80, 1.8), (5, 15, 300, 120, 2.0))
         as x(level, pairs, time_limit, xp, mult)
   where x.level = v_level;
  -- a won game ends within the level's time (a little slack for the network)
  if p_elapsed > v_limit + 10 then
    return 0;
  end if;
  v_max_combo := public.game_report_int(p_report, 'max_combo', v_pairs);
  v_perfect := public.game_report_int(p_report, 'perfect_matches', v_pairs);
  v_bonus := public.game_report_int(p_report, 'bonus_points', 1000);
  if v_moves < v_pairs or v_perfect > v_max_combo or (v_perfect = v_pairs and v_moves <> v_pairs) then
    raise exception 'the report does not describe a won game' using errcode = '22023';
  end if;
  for k in 3 .. v_max_combo loop
    v_bonus_max := v_bonus_max + floor(k * v_mult)::integer;
  end loop;
  v_bonus := least(v_bonus, v_bonus_max * greatest(1, v_pairs / greatest(v_max_combo, 1)));
  if v_max_combo < 3 then v_bonus := 0; end if;
  a := greatest(0, 1 - p_elapsed / v_limit);
  p := greatest(0, 1 - v_moves / (1.5 * v_pairs));
  c := least(0.3, 0.05 * v_max_combo);
  s := 0.4 * a + 0.4 * p + c + case when v_perfect = v_pairs then 0.2 else 0 end;
  v_stars := case when s >= 0.9 then 3 when s >= 0.7 then 2 else 1 end;
  return v_reward + v_bonus + 10 * v_stars + case when p_elapsed < v_limit / 2.0 then 20 else 0 end;
end
$$;

-- Grammar quest, a game played to its end: the level's reward, three per step of the best run, thirty when all
-- were right. Every right answer took at least half a second.
create or replace function public.grammar_quest_xp(p_report jsonb, p_elapsed numeric)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_level integer := public.game_report_int(p_report, 'level', 5);
  v_count integer;
  v_reward integer;
  v_right integer;
  v_max_combo integer;
begin
  if v_level < 1 then
    raise exception 'level must be from 1 to 5' using errcode = '22023';
  end if;
  select x.n, x.xp into v_count, v_reward
    from (values (1, 8, 20), (2, 10, 35), (3, 10, 50), (4, 12, 70), (5, 12, 100)) as x(level, n, xp)
   where x.level = v_level;
  v_right := public.game_report_int(p_report, 'right', v_count);
  v_max_combo := public.game_report_int(p_report, 'max_combo', v_right);
  v_right := least(v_right, floor(p_elapsed / 0.5)::integer);
  v_max_combo := least(v_max_combo, v_right);
  return v_reward + 3 * v_max_combo + case when v_right = v_count then 30 else 0 end;
end
$$;

-- Cat catcher: one XP a plain word, three a bonus word, two a combo word. Items fall at most one per 300 ms.
create or replace function public.cat_catcher_xp(p_report jsonb, p_elapsed numeric)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_normal integer := public.game_report_int(p_report, 'normal', 100000);
  v_bonus integer := public.game_report_int(p_report, 'bonus', 100000);
  v_combo integer := public.game_report_int(p_report, 'combo', 100000);
  v_room integer := floor(p_elapsed / 0.3)::integer;
  v_take integer;
  v_xp integer := 0;
begin
  -- the dearest catches first within the room the time leaves
  v_take := least(v_bonus, v_room); v_xp := v_xp + 3 * v_take; v_room := v_room - v_take;
  v_take := least(v_combo, v_room); v_xp := v_xp + 2 * v_take; v_room := v_room - v_take;
  v_take := least(v_normal, v_room); v_xp := v_xp + v_take;
  return v_xp;
end
$$;

-- Bird flight: two XP a right gate. Gates come about 250 px apart at 2.5 + 0.3 per five points px a frame;
-- at no more than 144 frames a second that sets the earliest moment of each point.
create or replace function public.bird_flight_xp(p_report jsonb, p_elapsed numeric)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_score integer := public.game_report_int(p_report, 'score', 100000);
  v_t numeric := 0;
  v_ok integer := 0;
begin
  while v_ok < v_score loop
    v_t := v_t + 250 / ((2.5 + 0.3 * floor(v_ok / 5)) * 144);
    exit when v_t > p_elapsed;
    v_ok := v_ok + 1;
  end loop;
  return 2 * v_ok;
end
$$;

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
  insert into public.game_sessions (user_id, game) values (v_uid, p_game) returning id into v_id;
  return v_id;
end
$$;

-- Reports a finished game; answers the XP the backend paid for it (0 when the session was paid before).
create or replace function public.claim_game_reward(p_session_id uuid, p_report jsonb)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_session public.game_sessions;
  v_elapsed numeric;
  v_base integer;
  v_paid integer := 0;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select * into v_session from public.game_sessions where id = p_session_id and user_id = v_uid for update;
  if not found then
    raise exception 'Game session not found' using errcode = 'P0002';
  end if;
  if v_session.claimed_at is not null then
    return json_build_object('success', true, 'already_claimed', true, 'xp_earned', 0);
  end if;
  if p_report is null or jsonb_typeof(p_report) <> 'object' then
    raise exception 'The report must be an object' using errcode = '22023';
  end if;
  v_elapsed := extract(epoch from clock_timestamp() - v_session.started_at);
  v_base := case v_session.game
    when 'memory_match' then public.memory_match_xp(p_report, v_elapsed)
    when 'grammar_quest' then public.grammar_quest_xp(p_report, v_elapsed)
    when 'cat_catcher' then public.cat_catcher_xp(p_report, v_elapsed)
    when 'bird_flight' then public.bird_flight_xp(p_report, v_elapsed)
  end;
  v_base := least(coalesce(v_base, 0), 1000);
  if v_base > 0 then
    v_paid := public.reward_grant_xp(v_uid, v_base, true, 'claim_game_reward', v_session.game);
  end if;
  update public.game_sessions set claimed_at = now(), report = p_report, xp_paid = v_paid where id = v_session.id;
  return json_build_object('success', true, 'already_claimed', false, 'base_xp', v_base, 'xp_earned', v_paid);
end
$$;

revoke execute on function public.start_game_session(text), public.claim_game_reward(uuid, jsonb) from public, anon;
grant execute on function public.start_game_session(text), public.claim_game_reward(uuid, jsonb) to authenticated;
revoke execute on function public.memory_match_xp(jsonb, numeric), public.grammar_quest_xp(jsonb, numeric),
  public.cat_catcher_xp(jsonb, numeric), public.bird_flight_xp(jsonb, numeric) from public, anon, authenticated;
