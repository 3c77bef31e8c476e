-- Chat time kept on the backend, and the counts that unlock certificates and achievements made unforgeable.
-- The day's used chat time grows from the tutor's own turns and the chat page's reports, each by at most the
-- wall-clock time since the previous counted moment; the tutor functions refuse a learner whose time is used.
-- The limit is the learner's daily goal (at most 120 minutes, the settings' range), stretched by a running
-- chat_time_bonus boost, plus the minutes bought today. Learner-written records count for certificates and
-- achievements only as fast as time allows; messages count as the tutor turns the backend recorded.

create table if not exists public.user_chat_usage (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  used_seconds integer not null default 0 check (used_seconds >= 0),
  last_counted_at timestamptz not null default now(),
  primary key (user_id, day)
);
alter table public.user_chat_usage enable row level security;
drop policy if exists user_chat_usage_select_own on public.user_chat_usage;
create policy user_chat_usage_select_own on public.user_chat_usage for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.user_chat_usage from anon, authenticated;

-- One row per message the tutor functions answered.
create table if not exists public.chat_tutor_turns (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  function_name text not null,
  created_at timestamptz not null default now()
);
create index if not exists chat_tutor_turns_user on public.chat_tutor_turns (user_id, created_at desc);
alter table public.chat_tutor_turns enable row level security;
drop policy if exists chat_tutor_turns_select_own on public.chat_tutor_turns;
create policy chat_tutor_turns_select_own on public.chat_tutor_turns for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.chat_tutor_turns from anon, authenticated;

-- Adds used chat time: at most p_claim seconds and never more than the clock ran since the last counted
-- moment of today (the first moment of a day counts nothing). Answers today's used seconds.
create or replace function public.chat_usage_add(p_user_id uuid, p_claim integer)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_today date := (now() at time zone 'utc')::date;
  v_row public.user_chat_usage;
  v_add integer;
begin
  insert into public.user_chat_usage (user_id, day, used_seconds, last_counted_at) values (p_user_id, v_today, 0, now())
  on conflict (user_id, day) do nothing;
  if found then
    return 0;
  end if;
  select * into v_row from public.user_chat_usage where user_id = p_user_id and day = v_today for update;
  v_add := least(greatest(coalesce(p_claim, 0), 0),
                 greatest(floor(extract(epoch from (now() - v_row.last_counted_at)))::integer, 0));
  update public.user_chat_usage set used_seconds = used_seconds + v_add, last_counted_at = now()
   where user_id = p_user_id and day = v_today
  returning used_seconds into v_add;
  return v_add;
end
$$;

-- The learner's daily goal is within the settings' range: 1 to 120 minutes.
create or replace function public.guard_user_chat_timer_write()
returns trigger
language plpgsql
as $$
declare
  today date := (now() at time zone 'utc')::date;
  spent integer;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  new.timer_duration := least(greatest(coalesce(new.timer_duration, 30), 1), 120);
  new.remaining_time := least(greatest(coalesce(new.remaining_time, new.timer_duration * 60), 0), new.timer_duration * 60);

  if tg_op = 'INSERT' then
    new.is_blocked := false;
    new.reset_day := today;
    new.created_at := now();
    return new;
  end if;

  new.user_id := old.user_id;
  new.created_at := old.created_at;

  if old.reset_day < today then
    -- first restoring write of a new day: the full daily goal is allowed again
    if new.remaining_time > old.remaining_time or (old.is_blocked and not new.is_blocked) then
      new.reset_day := today;
    else
      new.reset_day := old.reset_day;
    end if;
    return new;
  end if;

  new.reset_day := old.reset_day;
  new.is_blocked := old.is_blocked or new.is_blocked;
  if new.timer_duration <> old.timer_duration then
    -- a new goal on the same day keeps what was already used of today's time
    spent := greatest(old.timer_duration * 60 - old.remaining_time, 0);
    new.remaining_time := least(new.remaining_time, greatest(new.timer_duration * 60 - spent, 0));
  else
    new.remaining_time := least(new.remaining_time, old.remaining_time);
  end if;
  return new;
end
$$;

-- Whether a learner's chat is blocked now and until when. Used time is the larger of the backend's count and
-- what the device's countdown already spent today (fewer than 30 s left count as used up, as the countdown
-- saves every 30 s). paid_until is kept for callers: the end of today's bought minutes at the earliest.
create or replace function public.chat_time_status(p_user_id uuid)
returns table (is_blocked boolean, blocked_until timestamptz, paid_until timestamptz)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_today date := (now() at time zone 'utc')::date;
  v_next_reset timestamptz := ((v_today + 1)::timestamp at time zone 'utc');
  v_timer record;
  v_goal integer := 30;
  v_device_used integer := 0;
  v_used integer := 0;
  v_bought integer := 0;
  v_bonus numeric := 1;
  v_limit integer;
begin
  select t.remaining_time, t.timer_duration, t.is_blocked, t.reset_day into v_timer
    from public.user_chat_timers t where t.user_id = p_user_id;
  if found then
    v_goal := least(greatest(coalesce(v_timer.timer_duration, 30), 1), 120);
    if v_timer.reset_day >= v_today then
      v_device_used := case when v_timer.is_blocked then v_goal * 60
                            else greatest(v_goal * 60 - v_timer.remaining_time, 0) end;
    end if;
  end if;
  select coalesce(u.used_seconds, 0) into v_used from public.user_chat_usage u where u.user_id = p_user_id and u.day = v_today;
  v_used := greatest(coalesce(v_used, 0), v_device_used);
  select coalesce(sum(p.minutes), 0) * 60 into v_bought from public.user_chat_time_purchases p
   where p.user_id = p_user_id and p.created_at >= (v_today::timestamp at time zone 'utc');
  select greatest(coalesce(max(b.multiplier), 1), 1) into v_bonus from public.user_boosts b
   where b.user_id = p_user_id and b.boost_type = 'chat_time_bonus' and b.is_active
     and (b.expires_at is null or b.expires_at > now());
  v_limit := floor(v_goal * 60 * v_bonus)::integer + v_bought;
  if v_limit - v_used >= 30 then
    return query select false, null::timestamptz,
      case when v_bought > 0 then now() + make_interval(secs => v_limit - v_used) else null end;
    return;
  end if;
  return query select true, v_next_reset, null::timestamptz;
end
$$;

-- One tutor turn of a learner, for the tutor functions (service key): refused while the day's time is used;
-- otherwise it counts the time since the learner's last counted moment (at most two minutes) and the turn.
create or replace function public.record_tutor_turn(p_user_id uuid, p_function text)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_status record;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'Only the tutor functions record turns' using errcode = '42501';
  end if;
  perform 1 from public.profiles where id = p_user_id for update;
  select * into v_status from public.chat_time_status(p_user_id);
  if v_status.is_blocked then
    return json_build_object('blocked', true, 'blocked_until', v_status.blocked_until);
  end if;
  perform public.chat_usage_add(p_user_id, 120);
  insert into public.chat_tutor_turns (user_id, function_name) values (p_user_id, left(coalesce(p_function, ''), 40));
  return json_build_object('blocked', false, 'blocked_until', null);
end
$$;

-- The minutes of a package are added to today's limit; the purchase row keeps when they would run out if
-- spent at once (starts_at/ends_at, read by nobody for the limit).
create or replace function public.purchase_chat_time(user_id_param uuid, stars_amount integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_package public.chat_time_packages;
  v_stars integer;
  v_end timestamptz;
begin
  if v_uid is null or user_id_param is distinct from v_uid then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_package from public.chat_time_packages
   where is_active and stars_price = stars_amount
   order by minutes desc, id
   limit 1;
  if not found then
    return json_build_object('success', false, 'error', 'Пакет времени не найден');
  end if;
  select stars into v_stars from public.profiles where id = v_uid for update;
  if not found then
    return json_build_object('success', false, 'error', 'Профиль не найден');
  end if;
  if v_stars < v_package.stars_price then
    return json_build_object('success', false, 'error', 'Недостаточно звезд для покупки');
  end if;
  update public.profiles set stars = stars - v_package.stars_price, updated_at = now() where id = v_uid;
  insert into public.stars_transactions (user_id, stars_change, reason, reason_type, metadata)
  values (v_uid, -v_package.stars_price, 'Время общения: ' || v_package.name, 'chat_time',
          jsonb_build_object('package_id', v_package.id, 'minutes', v_package.minutes));
  v_end := now() + make_interval(mins => v_package.minutes);
  insert into public.user_chat_time_purchases (user_id, package_id, minutes, stars_spent, starts_at, ends_at)
  values (v_uid, v_package.id, v_package.minutes, v_package.stars_price, now(), v_end);
  return json_build_object('success', true, 'minutes', v_package.minutes,
                           'stars', v_stars - v_package.stars_price, 'paid_until', v_end);
end
$$;

-- The chat reports the visit's length so far, the learner messages in its list and their mean accuracy.
-- Time grows by what is new in the visit and never faster than the clock since the previous report; a first
-- report counts at most one reporting interval. The message total is the tutor turns the backend recorded.
create or replace function public.update_chat_metrics(
  user_id_param uuid,
  session_duration_param integer,
  total_messages_param integer,
  accuracy_param double precision
) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_duration integer := least(greatest(coalesce(session_duration_param, 0), 0), 43200);
  v_start timestamptz := now() - make_interval(secs => least(greatest(coalesce(session_duration_param, 0), 0), 43200));
  v_row public.user_chat_metrics;
  v_fresh boolean := false;
  v_same boolean;
  v_delta integer;
  v_cap integer;
  v_turns integer;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if user_id_param is distinct from v_uid then
    raise exception 'chat metrics of another user' using errcode = '42501';
  end if;

  insert into public.user_chat_metrics (user_id) values (v_uid) on conflict (user_id) do nothing;
  if found then v_fresh := true; end if;
  select * into v_row from public.user_chat_metrics where user_id = v_uid for update;

  -- one visit: its start, now minus its length, stays put (give or take the network's delay)
  v_same := v_row.last_session is not null
    and abs(extract(epoch from (v_row.last_session - v_start))) <= 120;
  v_delta := case when v_same then greatest(v_duration - v_row.session_seconds, 0) else v_duration end;
  if v_fresh then
    -- the page reports every five minutes: a first report stands for one interval at most
    v_cap := 330;
  else
    v_cap := greatest(floor(extract(epoch from (now() - v_row.updated_at)))::integer, 0) + 5;
  end if;
  v_delta := least(v_delta, v_cap);
  perform public.chat_usage_add(v_uid, v_delta);

  select count(*)::integer into v_turns from public.chat_tutor_turns t where t.user_id = v_uid;

  update public.user_chat_metrics set
    total_time_spent = total_time_spent + v_delta,
    session_seconds = case when v_same then greatest(session_seconds, v_duration) else v_duration end,
    last_session = case when v_same then last_session else v_start end,
    total_messages = v_turns,
    avg_accuracy = case
      when coalesce(total_messages_param, 0) > 0 and accuracy_param > 0 and accuracy_param <= 100
        then round(accuracy_param::numeric, 2)
      else avg_accuracy
    end,
    updated_at = now()
  where user_id = v_uid;
end;
$$;

-- A count of records the learner writes, no larger than p_per_day for each day since the account began.
create or replace function public.count_within_time(p_user_id uuid, p_count bigint, p_per_day integer)
returns bigint
language sql stable security definer set search_path = public, pg_temp as $$
  select least(coalesce(p_count, 0),
               p_per_day::bigint * (greatest((now() at time zone 'utc')::date
                                             - coalesce((select (p.created_at at time zone 'utc')::date from public.profiles p where p.id = p_user_id),
                                                        (now() at time zone 'utc')::date), 0) + 1))
$$;

-- Counts a table of another feature; a table (or column) not installed yet counts 0.
create or replace function public.user_rows_count(p_table text, p_user uuid, p_filter text default 'true')
returns bigint
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  n bigint := 0;
begin
  if to_regclass('public.' || p_table) is null then
    return 0;
  end if;
  begin
    -- p_table and p_filter come only from the counting procedures below, never from a caller
    execute format('select count(*) from public.%I where user_id = $1 and (%s)', p_table, p_filter) into n using p_user;
  exception when others then
    n := 0;
  end;
  return coalesce(n, 0);
end
$$;

create or replace function public.certificate_stats(p_user uuid)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_comics integer := 0;
  v_xp_points integer := 0;
  v_stars integer := 0;
  v_seconds numeric := 0;
  v_accuracy numeric := 0;
  v_turns integer := 0;
begin
  select coalesce(p.comics_read, 0), coalesce(p.xp_points, 0), coalesce(p.stars, 0)
    into v_comics, v_xp_points, v_stars
    from public.profiles p where p.id = p_user;
  select coalesce(m.total_time_spent, 0), coalesce(m.avg_accuracy, 0)
    into v_seconds, v_accuracy
    from public.user_chat_metrics m where m.user_id = p_user;
  select count(*)::integer into v_turns from public.chat_tutor_turns t where t.user_id = p_user;
  return jsonb_build_object(
    'vocabularyCount', public.count_within_time(p_user, public.user_rows_count('vocabulary', p_user, 'completed = true'), 100),
    'learnedPhrases', public.count_within_time(p_user, public.user_rows_count('learned_phrases', p_user), 50),
    'lessonsCompleted', greatest(coalesce(v_turns, 0), floor(coalesce(v_xp_points, 0) / 100.0)::integer),
    'timeSpentMinutes', round(coalesce(v_seconds, 0) / 60.0)::integer,
    'accuracy', round(coalesce(v_accuracy, 0))::integer,
    'alphabetCount', 0,
    'comicsRead', coalesce(v_comics, 0),
    'casesSolved', public.user_rows_count('user_investigations', p_user, 'completed = true'),
    'sentencesBuilt', public.user_rows_count('user_sentence_progress', p_user),
    'stars', coalesce(v_stars, 0),
    'totalMessages', coalesce(v_turns, 0),
    'homeworkCompleted', public.user_rows_count('homework_assignments', p_user, $f$status in ('checked', 'archived')$f$),
    'puzzlesCompleted', public.user_rows_count('user_word_puzzles', p_user, 'completed = true')
  );
end
$$;

-- Every count an achievement can be set to, for one learner. Records of features an install does not have yet
-- count 0; records the learner writes count only as fast as time allows.
create or replace function public.achievement_counts(p_uid uuid) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v jsonb;
  v_xp integer;
  v_seconds bigint := 0;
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
  select coalesce(max(m.total_time_spent), 0) into v_seconds from public.user_chat_metrics m where m.user_id = p_uid;
  return v || jsonb_build_object(
    'messages', (select count(*) from public.chat_tutor_turns t where t.user_id = p_uid),
    'investigations', public.user_rows_count('user_investigations', p_uid, 'completed'),
    'topics', public.count_within_time(p_uid, public.user_rows_count('user_topics', p_uid), 20),
    'words', public.count_within_time(p_uid, public.user_rows_count('vocabulary', p_uid), 100),
    'words_learned', public.count_within_time(p_uid, public.user_rows_count('vocabulary', p_uid, 'completed'), 100),
    'word_puzzles', public.user_rows_count('user_word_puzzles', p_uid, 'completed'),
    'learned_phrases', public.count_within_time(p_uid, public.user_rows_count('learned_phrases', p_uid), 50),
    'sentences', public.user_rows_count('user_sentence_progress', p_uid),
    'memo_hacks', public.count_within_time(p_uid, public.user_rows_count('user_memo_hacks', p_uid), 30),
    'cards', public.user_rows_count('user_cards', p_uid),
    'homework', public.user_rows_count('homework_assignments', p_uid, 'status in (''checked'', ''archived'')'),
    'chat_minutes', v_seconds / 60);
end
$$;

revoke execute on function public.chat_usage_add(uuid, integer), public.count_within_time(uuid, bigint, integer),
  public.user_rows_count(text, uuid, text) from public, anon, authenticated;
revoke execute on function public.record_tutor_turn(uuid, text) from public, anon, authenticated;
grant execute on function public.record_tutor_turn(uuid, text) to service_role;
