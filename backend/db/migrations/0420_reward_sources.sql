-- Rewards decided by their source. The generic reward procedures keep the call shapes of the screens, but each
-- call names (or implies) a source, and the source's row says the most one call may carry and how many calls a
-- day pay; an unknown source is refused and a larger amount is cut to the bound. Rewards that the backend itself
-- decides and pays once (login bonus, welcome package, dossiers, alphabet, set rewards) go through the uncapped
-- grants. Every XP grant also raises the leaderboard points and applies the learner's experience multiplier,
-- and the boost kinds double_rewards (XP and coins) act beside the XP and coin multipliers.

create table if not exists public.reward_sources (
  source text primary key check (source ~ '^[a-z0-9_]{1,60}$'),
  max_xp integer not null default 0 check (max_xp >= 0),
  max_coins integer not null default 0 check (max_coins >= 0),
  max_stars integer not null default 0 check (max_stars >= 0),
  -- calls that pay, per learner, procedure and rolling day
  max_calls_per_day integer not null check (max_calls_per_day >= 0),
  description text not null default '',
  updated_at timestamptz not null default now()
);

alter table public.reward_sources enable row level security;
drop policy if exists reward_sources_staff_read on public.reward_sources;
create policy reward_sources_staff_read on public.reward_sources for select to authenticated
  using (public.is_active_staff());
drop policy if exists reward_sources_staff_update on public.reward_sources;
create policy reward_sources_staff_update on public.reward_sources for update to authenticated
  using (public.staff_has_permission('manage_payments')) with check (public.staff_has_permission('manage_payments'));
revoke insert, delete on public.reward_sources from anon, authenticated;
revoke update on public.reward_sources from anon;

insert into public.reward_sources (source, max_xp, max_coins, max_stars, max_calls_per_day, description) values
  ('alphabet_trainer',           50,  10,  0,  1, 'alphabet mission'),
  ('comic_completion',          200,  50,  0, 10, 'comic read to the end (XP)'),
  ('comic_completed',             0,   0, 10, 10, 'comic read to the end (stars)'),
  ('investigation',             200,   0,  0, 10, 'case solved'),
  ('memory_match',              150,   0,  0, 20, 'memory match won'),
  ('grammar_quest',             300,   0,  0, 20, 'grammar quest played'),
  ('cat_catcher',               150,   0,  0, 20, 'cat catcher played'),
  ('bird_flight',               150,   0,  0, 20, 'bird flight run'),
  ('word_puzzle',                10,   1,  0, 100, 'word puzzle word solved'),
  ('coin_reward',                 0,  50,  0, 10, 'coins of add_coins_with_boost (comic, alphabet)'),
  ('sentence_assembly_complete', 1000,  1,  0, 30, 'sentence chapter completed'),
  ('zombie_chest',                0,  15,  0, 20, 'zombie map chest opened'),
  ('memo_card',                   0,   1,  0, 30, 'memory-aid card saved'),
  ('chat_word',                   5,   1,  0, 50, 'tutor chat word saved to the dictionary')
on conflict (source) do nothing;

-- One row per paying call of a source; the per-day counts read it.
create table if not exists public.reward_source_calls (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  source text not null,
  procedure text not null,
  created_at timestamptz not null default now()
);
create index if not exists reward_source_calls_user_day on public.reward_source_calls (user_id, source, procedure, created_at desc);
alter table public.reward_source_calls enable row level security;
drop policy if exists reward_source_calls_select_own on public.reward_source_calls;
create policy reward_source_calls_select_own on public.reward_source_calls for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
revoke insert, update, delete on public.reward_source_calls from anon, authenticated;

-- The source row of one call, counted: an unknown source is refused; a call over the day's count answers no
-- row (it pays nothing). The caller holds the learner's profile row lock, so the count cannot race.
create or replace function public.reward_source_take(p_user_id uuid, p_source text, p_procedure text)
returns public.reward_sources
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_src public.reward_sources;
  v_used integer;
begin
  select * into v_src from public.reward_sources where source = p_source;
  if not found then
    raise exception 'Unknown reward source: %', coalesce(p_source, '(none)')
      using errcode = '22023', hint = 'Rewards are paid only for the sources the backend knows.';
  end if;
  select count(*)::integer into v_used from public.reward_source_calls c
   where c.user_id = p_user_id and c.source = p_source and c.procedure = p_procedure
     and c.created_at > now() - interval '1 day';
  if v_used >= v_src.max_calls_per_day then
    return null;
  end if;
  insert into public.reward_source_calls (user_id, source, procedure) values (p_user_id, p_source, p_procedure);
  return v_src;
end
$$;

-- A base amount from the device: refused when negative or missing, cut to the source's bound when larger.
create or replace function public.reward_bound(p_amount integer, p_max integer, p_name text)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
begin
  if p_amount is null or p_amount < 0 then
    raise exception '% must be a whole number of at least 0', p_name using errcode = '22023';
  end if;
  return least(p_amount, greatest(coalesce(p_max, 0), 0));
end
$$;

-- The factor a grant of one currency gets: the strongest running boost of the currency's multiplier or of
-- double_rewards (boosts do not stack), and for XP the staff-set experience multiplier on top.
create or replace function public.reward_factor(p_user_id uuid, p_currency text, p_boosted boolean)
returns numeric
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_boost numeric := 1;
  v_exp numeric := 1;
begin
  if p_boosted then
    select coalesce(max(b.multiplier), 1) into v_boost
      from public.user_boosts b
     where b.user_id = p_user_id and b.is_active and (b.expires_at is null or b.expires_at > now())
       and b.boost_type in (case when p_currency = 'xp' then 'xp_multiplier' else 'coin_multiplier' end, 'double_rewards');
    v_boost := greatest(v_boost, 1);
  end if;
  if p_currency = 'xp' then
    select least(greatest(coalesce(p.experience_multiplier, 1), 0), 10) into v_exp from public.profiles p where p.id = p_user_id;
  end if;
  return v_boost * coalesce(v_exp, 1);
end
$$;

-- XP: the three XP columns and the leaderboard points rise by the paid amount, the level follows xp, and the
-- learner gets the "xp_gained" notice (and "level_up"). p_capped: the day's XP cap bounds the grant.
create or replace function public.reward_pay_xp(p_user_id uuid, p_base integer, p_boosted boolean,
                                                p_procedure text, p_source text, p_capped boolean)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_profile public.profiles := public.reward_lock_profile(p_user_id);
  v_mult numeric := public.reward_factor(p_user_id, 'xp', p_boosted);
  v_amount integer;
  v_old_level integer;
  v_new_level integer;
  v_total integer;
begin
  v_amount := round(greatest(coalesce(p_base, 0), 0) * v_mult)::integer;
  if p_capped then
    v_amount := least(v_amount, public.reward_room(p_user_id, 'xp'));
  end if;
  if v_amount <= 0 then
    return 0;
  end if;
  v_old_level := public.level_for_xp(v_profile.xp);
  v_new_level := public.level_for_xp(v_profile.xp + v_amount);
  update public.profiles
     set xp = xp + v_amount, xp_points = xp_points + v_amount, total_xp = total_xp + v_amount,
         level_number = v_new_level, updated_at = now()
   where id = p_user_id
  returning xp_points into v_total;
  insert into public.leaderboard as l (user_id, points, level) values (p_user_id, v_amount, v_new_level)
  on conflict (user_id) do update set points = l.points + excluded.points, level = excluded.level, updated_at = now();
  insert into public.reward_grants (user_id, procedure, source, currency, base_amount, multiplier, amount)
  values (p_user_id, p_procedure, p_source, 'xp', p_base, v_mult, v_amount);
  insert into public.notifications (user_id, type, title, message, data)
  values (p_user_id, 'xp_gained', 'Получен опыт', '+' || v_amount || ' XP',
          jsonb_build_object('xp_gained', v_amount, 'total_xp', v_total, 'source', p_source));
  if v_new_level > v_old_level then
    insert into public.notifications (user_id, type, title, message, data)
    values (p_user_id, 'level_up', 'Новый уровень!', 'Вы достигли уровня ' || v_new_level,
            jsonb_build_object('new_level', v_new_level, 'total_xp', v_total));
  end if;
  return v_amount;
end
$$;

create or replace function public.reward_pay_coins(p_user_id uuid, p_base integer, p_boosted boolean,
                                                   p_procedure text, p_source text, p_capped boolean)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_profile public.profiles := public.reward_lock_profile(p_user_id);
  v_mult numeric := public.reward_factor(p_user_id, 'coins', p_boosted);
  v_amount integer;
begin
  v_amount := round(greatest(coalesce(p_base, 0), 0) * v_mult)::integer;
  if p_capped then
    v_amount := least(v_amount, public.reward_room(p_user_id, 'coins'));
  end if;
  if v_amount <= 0 then
    return 0;
  end if;
  update public.profiles set coins = coins + v_amount, updated_at = now() where id = p_user_id;
  insert into public.reward_grants (user_id, procedure, source, currency, base_amount, multiplier, amount)
  values (p_user_id, p_procedure, p_source, 'coins', p_base, v_mult, v_amount);
  return v_amount;
end
$$;

-- Stars with their history row.
create or replace function public.reward_pay_stars(p_user_id uuid, p_stars integer, p_reason text, p_reason_type text,
                                                   p_metadata jsonb, p_procedure text, p_capped boolean)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_stars integer;
begin
  perform public.reward_lock_profile(p_user_id);
  v_stars := greatest(coalesce(p_stars, 0), 0);
  if p_capped then
    v_stars := least(v_stars, public.reward_room(p_user_id, 'stars'));
  end if;
  if v_stars <= 0 then
    return 0;
  end if;
  update public.profiles set stars = stars + v_stars, updated_at = now() where id = p_user_id;
  insert into public.reward_grants (user_id, procedure, source, currency, base_amount, amount)
  values (p_user_id, p_procedure, p_reason_type, 'stars', p_stars, v_stars);
  insert into public.stars_transactions (user_id, stars_change, reason, reason_type, metadata)
  values (p_user_id, v_stars, left(coalesce(p_reason, ''), 200), coalesce(p_reason_type, 'other'), coalesce(p_metadata, '{}'::jsonb));
  return v_stars;
end
$$;

-- The backend's own grants keep their names: the amount is the backend's, so the day's caps do not cut it.
create or replace function public.reward_grant_xp(p_user_id uuid, p_base integer, p_boosted boolean,
                                                  p_procedure text, p_source text)
returns integer
language sql volatile security definer set search_path = public, pg_temp as $$
  select public.reward_pay_xp(p_user_id, p_base, p_boosted, p_procedure, p_source, false);
$$;

create or replace function public.reward_grant_coins(p_user_id uuid, p_base integer, p_boosted boolean,
                                                     p_procedure text, p_source text)
returns integer
language sql volatile security definer set search_path = public, pg_temp as $$
  select public.reward_pay_coins(p_user_id, p_base, p_boosted, p_procedure, p_source, false);
$$;

-- The boost factor of one kind now (kept for callers that read it).
create or replace function public.boost_multiplier(p_user_id uuid, p_boost_type text)
returns numeric
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(max(b.multiplier), 1)
    from public.user_boosts b
   where b.user_id = p_user_id and b.boost_type = p_boost_type and b.is_active
     and (b.expires_at is null or b.expires_at > now());
$$;

revoke execute on function public.reward_source_take(uuid, text, text), public.reward_factor(uuid, text, boolean),
  public.reward_pay_xp(uuid, integer, boolean, text, text, boolean),
  public.reward_pay_coins(uuid, integer, boolean, text, text, boolean),
  public.reward_pay_stars(uuid, integer, text, text, jsonb, text, boolean),
  public.reward_grant_xp(uuid, integer, boolean, text, text),
  public.reward_grant_coins(uuid, integer, boolean, text, text) from public, anon, authenticated;

-- XP points of the learners who earned XP before the points followed it.
insert into public.leaderboard as l (user_id, points, level)
select p.id, p.xp_points, greatest(p.level_number, 1) from public.profiles p
 where p.xp_points > 0 and not p.is_deleted
on conflict (user_id) do update set points = greatest(l.points, excluded.points);

-- The screens' procedures.

create or replace function public.add_xp_with_multiplier(p_user_id uuid, p_base_xp integer, p_source text default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_src public.reward_sources;
  v_base integer;
  v_xp integer := 0;
begin
  perform public.reward_bound(p_base_xp, 0, 'p_base_xp');
  perform public.reward_lock_profile(v_uid);
  v_src := public.reward_source_take(v_uid, p_source, 'add_xp_with_multiplier');
  if v_src.source is null then
    return json_build_object('success', false, 'base_xp', p_base_xp, 'final_xp', 0, 'error', 'daily_limit');
  end if;
  v_base := public.reward_bound(p_base_xp, v_src.max_xp, 'p_base_xp');
  v_xp := public.reward_pay_xp(v_uid, v_base, true, 'add_xp_with_multiplier', p_source, true);
  return json_build_object('success', true, 'base_xp', v_base, 'final_xp', v_xp);
end
$$;

-- Its callers send no source: the comic's and the alphabet's coins share one bound.
create or replace function public.add_coins_with_boost(p_user_id uuid, p_base_coins integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_source text := 'coin_reward';
  v_src public.reward_sources;
  v_base integer;
  v_coins integer := 0;
  v_balance integer;
begin
  perform public.reward_bound(p_base_coins, 0, 'p_base_coins');
  perform public.reward_lock_profile(v_uid);
  v_src := public.reward_source_take(v_uid, v_source, 'add_coins_with_boost');
  v_base := public.reward_bound(p_base_coins, coalesce(v_src.max_coins, 0), 'p_base_coins');
  if v_src.source is not null then
    v_coins := public.reward_pay_coins(v_uid, v_base, true, 'add_coins_with_boost', v_source, true);
  end if;
  select coins into v_balance from public.profiles where id = v_uid;
  return json_build_object('final_coins', v_coins, 'base_coins', v_base, 'coins', v_balance,
                           'success', v_src.source is not null);
end
$$;

create or replace function public.add_user_coins(p_amount integer)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
  v_src public.reward_sources;
  v_balance integer;
begin
  perform public.reward_bound(p_amount, 0, 'p_amount');
  perform public.reward_lock_profile(v_uid);
  -- its one caller is the sentence chapter's completion coin
  v_src := public.reward_source_take(v_uid, 'sentence_assembly_complete', 'add_user_coins');
  if v_src.source is not null then
    perform public.reward_pay_coins(v_uid, public.reward_bound(p_amount, v_src.max_coins, 'p_amount'), false,
                                    'add_user_coins', 'sentence_assembly_complete', true);
  end if;
  select coins into v_balance from public.profiles where id = v_uid;
  return v_balance;
end
$$;

create or replace function public.add_puzzle_rewards(user_id_param uuid, coin_amount integer, xp_amount integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(user_id_param);
  v_src public.reward_sources;
  v_coins integer := 0;
  v_xp integer := 0;
begin
  perform public.reward_bound(coin_amount, 0, 'coin_amount');
  perform public.reward_bound(xp_amount, 0, 'xp_amount');
  perform public.reward_lock_profile(v_uid);
  v_src := public.reward_source_take(v_uid, 'word_puzzle', 'add_puzzle_rewards');
  if v_src.source is null then
    return json_build_object('success', false, 'coins', 0, 'xp', 0, 'error', 'daily_limit');
  end if;
  v_coins := public.reward_pay_coins(v_uid, public.reward_bound(coin_amount, v_src.max_coins, 'coin_amount'), true,
                                     'add_puzzle_rewards', 'word_puzzle', true);
  v_xp := public.reward_pay_xp(v_uid, public.reward_bound(xp_amount, v_src.max_xp, 'xp_amount'), true,
                               'add_puzzle_rewards', 'word_puzzle', true);
  return json_build_object('success', true, 'coins', v_coins, 'xp', v_xp);
end
$$;

-- The reason kind is the source.
create or replace function public.add_stars(p_user_id uuid, p_stars integer, p_reason text default null,
                                            p_reason_type text default null, p_metadata jsonb default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_src public.reward_sources;
  v_stars integer := 0;
  v_balance integer;
begin
  perform public.reward_bound(p_stars, 0, 'p_stars');
  if p_metadata is not null and (jsonb_typeof(p_metadata) <> 'object' or length(p_metadata::text) > 2000) then
    raise exception 'p_metadata must be a small record' using errcode = '22023';
  end if;
  perform public.reward_lock_profile(v_uid);
  v_src := public.reward_source_take(v_uid, p_reason_type, 'add_stars');
  if v_src.source is not null then
    v_stars := public.reward_pay_stars(v_uid, public.reward_bound(p_stars, v_src.max_stars, 'p_stars'), p_reason,
                                       p_reason_type, p_metadata, 'add_stars', true);
  end if;
  select stars into v_balance from public.profiles where id = v_uid;
  return json_build_object('success', v_src.source is not null, 'stars_added', v_stars, 'stars', v_balance);
end
$$;

create or replace function public.add_coins_to_user(p_user_id uuid, p_amount integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_src public.reward_sources;
  v_coins integer := 0;
  v_balance integer;
begin
  perform public.reward_bound(p_amount, 0, 'p_amount');
  perform public.reward_lock_profile(v_uid);
  -- its one caller is the zombie map's chest
  v_src := public.reward_source_take(v_uid, 'zombie_chest', 'add_coins_to_user');
  if v_src.source is not null then
    v_coins := public.reward_pay_coins(v_uid, public.reward_bound(p_amount, v_src.max_coins, 'p_amount'), false,
                                       'add_coins_to_user', 'zombie_chest', true);
  end if;
  select coins into v_balance from public.profiles where id = v_uid;
  return json_build_object('success', v_src.source is not null, 'coins_added', v_coins, 'coins', v_balance);
end
$$;

revoke execute on function public.add_xp_with_multiplier(uuid, integer, text), public.add_coins_with_boost(uuid, integer),
  public.add_user_coins(integer), public.add_puzzle_rewards(uuid, integer, integer),
  public.add_stars(uuid, integer, text, text, jsonb), public.add_coins_to_user(uuid, integer) from public, anon;
grant execute on function public.add_xp_with_multiplier(uuid, integer, text), public.add_coins_with_boost(uuid, integer),
  public.add_user_coins(integer), public.add_puzzle_rewards(uuid, integer, integer),
  public.add_stars(uuid, integer, text, text, jsonb), public.add_coins_to_user(uuid, integer) to authenticated, service_role;

-- The tutor chat's word reward is bounded by its source: a learner can save many words, the day pays a few.
create or replace function public.add_chat_word_with_reward(p_user_id uuid, p_word text, p_translation text default '',
                                                            p_transcription text default '', p_level text default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_word text := btrim(coalesce(p_word, ''));
  v_translation text := btrim(coalesce(p_translation, ''));
  v_transcription text := btrim(coalesce(p_transcription, ''));
  v_level text := nullif(btrim(coalesce(p_level, '')), '');
  v_new boolean;
  v_in_vocabulary boolean;
  v_src public.reward_sources;
  v_coins integer := 0;
  v_xp integer := 0;
begin
  if v_word = '' or length(v_word) > 100 then
    raise exception 'p_word must be 1 to 100 characters' using errcode = '22023';
  end if;
  if length(v_translation) > 300 or length(v_transcription) > 100 or length(coalesce(v_level, '')) > 40 then
    raise exception 'p_translation, p_transcription or p_level is too long' using errcode = '22023';
  end if;

  -- Serialise saves of one learner, so two taps on the same word pay once.
  perform public.reward_lock_profile(v_uid);

  insert into public.chat_saved_words as s (user_id, word_key, word, translation, transcription, level)
  values (v_uid, lower(v_word), v_word, v_translation, v_transcription, v_level)
  on conflict (user_id, word_key) do update
    set translation = case when excluded.translation <> '' then excluded.translation else s.translation end,
        transcription = case when excluded.transcription <> '' then excluded.transcription else s.transcription end,
        level = coalesce(excluded.level, s.level),
        updated_at = now()
  returning (xmax = 0) into v_new;

  select exists (select 1 from public.vocabulary where user_id = v_uid and lower(word) = lower(v_word)) into v_in_vocabulary;
  if v_in_vocabulary then
    update public.vocabulary
       set translation = case when v_translation <> '' then v_translation else translation end,
           transcription = case when v_transcription <> '' then v_transcription else transcription end,
           updated_at = now()
     where user_id = v_uid and lower(word) = lower(v_word);
  else
    insert into public.vocabulary (user_id, word, translation, transcription, completed, category, difficulty_level, updated_at)
    values (v_uid, v_word, v_translation, v_transcription, false, 'Chat', v_level, now());
  end if;

  if v_new and not v_in_vocabulary then
    v_src := public.reward_source_take(v_uid, 'chat_word', 'add_chat_word_with_reward');
    if v_src.source is not null then
      v_coins := public.reward_pay_coins(v_uid, v_src.max_coins, false, 'add_chat_word_with_reward', 'chat_word', true);
      v_xp := public.reward_pay_xp(v_uid, v_src.max_xp, false, 'add_chat_word_with_reward', 'chat_word', true);
      return json_build_object('rewarded', true, 'xp', v_xp, 'coins', v_coins);
    end if;
  end if;
  return json_build_object('rewarded', false, 'xp', 0, 'coins', 0);
end
$$;

-- The dossier reward is the backend's own amount, paid once: no daily cap cuts or delays it.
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
  if exists (select 1 from public.puzzle_level_rewards r where r.user_id = v_uid and r.level = v_level.code) then
    return json_build_object('success', false, 'message', 'Награда уже получена');
  end if;
  insert into public.puzzle_level_rewards (user_id, level, reward) values (v_uid, v_level.code, v_level.reward);
  perform public.reward_grant_coins(v_uid, v_level.reward, false, 'claim_puzzle_level_reward', 'dossier_' || v_level.code);
  return json_build_object('success', true, 'level', v_level.code, 'reward', v_level.reward);
end
$$;
