-- A sentence chapter pays for lessons the backend saw take their time. The lesson page opens a session; a
-- built sentence counts only inside the learner's open session and only when the session has lasted the time
-- its sentences so far take at a fast honest pace; a completion pays when every lesson of the chapter has been
-- built since the chapter's last completion, and uses those builds up, so a replay builds them all again.
-- One session (a lesson's or a game's) is open per learner, so sessions side by side cannot share a minute.
-- The generic reward calls no longer pay any source that has a procedure of its own.

create table if not exists public.sentence_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  chapter_id uuid not null references public.sentence_chapters (id) on delete cascade,
  level text not null,
  started_at timestamptz not null default clock_timestamp(),
  -- the least seconds the sentences recorded in this session take
  seconds_needed numeric not null default 0,
  ended_at timestamptz,
  refusal text,
  xp_paid integer not null default 0
);
create index if not exists sentence_sessions_open on public.sentence_sessions (user_id) where ended_at is null;
alter table public.sentence_sessions enable row level security;
drop policy if exists sentence_sessions_select_own on public.sentence_sessions;
create policy sentence_sessions_select_own on public.sentence_sessions for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.sentence_sessions from anon, authenticated;
grant select on public.sentence_sessions to authenticated;

-- The sentences built since the chapter's last completion; the progress reset does not touch them.
create table if not exists public.sentence_builds (
  user_id uuid not null references auth.users (id) on delete cascade,
  lesson_id uuid not null references public.sentence_lessons (id) on delete cascade,
  chapter_id uuid not null references public.sentence_chapters (id) on delete cascade,
  level text not null,
  session_id uuid references public.sentence_sessions (id) on delete set null,
  built_at timestamptz not null default now(),
  primary key (user_id, lesson_id)
);
create index if not exists sentence_builds_chapter on public.sentence_builds (user_id, chapter_id, level);
alter table public.sentence_builds enable row level security;
drop policy if exists sentence_builds_select_own on public.sentence_builds;
create policy sentence_builds_select_own on public.sentence_builds for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.sentence_builds from anon, authenticated;
grant select on public.sentence_builds to authenticated;

-- Learners in the middle of a chapter keep the sentences they had built.
insert into public.sentence_builds (user_id, lesson_id, chapter_id, level, built_at)
select p.user_id, p.lesson_id, l.chapter_id, coalesce(c.min_level, 'A1'), p.created_at
  from public.user_sentence_progress p
  join public.sentence_lessons l on l.id = p.lesson_id
  join public.sentence_chapters c on c.id = l.chapter_id
 where not exists (select 1 from public.user_chapter_completion u
                    where u.user_id = p.user_id and u.chapter_id = l.chapter_id
                      and u.level = coalesce(c.min_level, 'A1') and u.completed)
on conflict do nothing;

-- The fewest seconds a sentence takes a quick learner: reading it and tapping check and next, then a tap a tile.
create or replace function public.sentence_lesson_min_seconds(p_words jsonb)
returns numeric
language sql immutable set search_path = public, pg_temp as $$
  select 0.6 + 0.35 * (case when jsonb_typeof(p_words) = 'array' then jsonb_array_length(p_words) else 0 end)
$$;
revoke execute on function public.sentence_lesson_min_seconds(jsonb) from public, anon, authenticated;

-- Opening a lesson page ends the learner's other open sessions, of lessons and of games.
create or replace function public.start_sentence_session(p_chapter_id uuid, p_level text)
returns uuid
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_level is null or p_level not in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2') then
    raise exception 'p_level must be a CEFR code' using errcode = '22023';
  end if;
  if not exists (select 1 from public.sentence_chapters where id = p_chapter_id) then
    raise exception 'no such chapter' using errcode = 'P0002';
  end if;
  perform public.reward_lock_profile(v_uid);
  update public.sentence_sessions set ended_at = now(), refusal = coalesce(refusal, 'superseded')
   where user_id = v_uid and ended_at is null;
  update public.game_sessions set claimed_at = now(), xp_paid = 0, refusal = 'superseded'
   where user_id = v_uid and claimed_at is null;
  insert into public.sentence_sessions (user_id, chapter_id, level) values (v_uid, p_chapter_id, p_level) returning id into v_id;
  return v_id;
end
$$;

-- Starting a game ends an open lesson session as it ends an open game.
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
  update public.sentence_sessions set ended_at = now(), refusal = coalesce(refusal, 'superseded')
   where user_id = v_uid and ended_at is null;
  insert into public.game_sessions (user_id, game) values (v_uid, p_game) returning id into v_id;
  return v_id;
end
$$;

-- A sentence built: checked against the stored words, and recorded only inside the learner's open session of
-- its chapter, when that session has lasted what its sentences take (1 s is left to the network). Answers
-- {correct, first_time, xp, recorded} and, when it is not recorded, a refusal: 'no_session' or 'too_soon'.
drop function if exists public.complete_sentence_lesson(uuid, text);
create or replace function public.complete_sentence_lesson(p_lesson_id uuid, p_answer text, p_session_id uuid default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
  v_lesson public.sentence_lessons;
  v_session public.sentence_sessions;
  v_needed numeric;
  v_new boolean;
  v_id uuid;
begin
  select * into v_lesson from public.sentence_lessons where id = p_lesson_id and is_active;
  if not found then
    raise exception 'no such lesson' using errcode = 'P0002';
  end if;
  if coalesce(p_answer, '') <> public.sentence_lesson_text(v_lesson.words) then
    return json_build_object('correct', false, 'first_time', false, 'xp', 0, 'recorded', false);
  end if;
  perform public.reward_lock_profile(v_uid);
  select * into v_session from public.sentence_sessions
   where id = p_session_id and user_id = v_uid and chapter_id = v_lesson.chapter_id and ended_at is null for update;
  if not found then
    return json_build_object('correct', true, 'first_time', false, 'xp', 0, 'recorded', false, 'refusal', 'no_session');
  end if;
  select not exists (select 1 from public.sentence_builds b where b.user_id = v_uid and b.lesson_id = p_lesson_id) into v_new;
  if v_new then
    v_needed := v_session.seconds_needed + public.sentence_lesson_min_seconds(v_lesson.words);
    if extract(epoch from clock_timestamp() - v_session.started_at) + 1 < v_needed then
      update public.sentence_sessions set refusal = 'too_soon' where id = v_session.id;
      return json_build_object('correct', true, 'first_time', false, 'xp', 0, 'recorded', false, 'refusal', 'too_soon');
    end if;
    insert into public.sentence_builds (user_id, lesson_id, chapter_id, level, session_id)
    values (v_uid, p_lesson_id, v_lesson.chapter_id, v_session.level, v_session.id);
    update public.sentence_sessions set seconds_needed = v_needed where id = v_session.id;
  end if;
  insert into public.user_sentence_progress (user_id, lesson_id) values (v_uid, p_lesson_id)
  on conflict (user_id, lesson_id) do nothing
  returning id into v_id;
  return json_build_object('correct', true, 'first_time', v_id is not null, 'xp', 0, 'recorded', true);
end
$$;

-- A chapter finished: it counts when every active lesson has been built since its last completion (else the
-- resume point of an unfinished chapter moves back to the first one missing; the reason is 'too_soon' when this
-- session built too fast); a counted completion writes the row with its star, uses the builds up and pays the chapter's XP and
-- coin within the source's bound, paying calls a day and the day's caps ('daily_limit', 'daily_cap').
drop function if exists public.complete_sentence_chapter(uuid, text, integer);
create or replace function public.complete_sentence_chapter(p_chapter_id uuid, p_level text, p_accuracy integer,
                                                            p_session_id uuid default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
  v_chapter public.sentence_chapters;
  v_session public.sentence_sessions;
  v_total integer;
  v_first_missing integer;
  v_chapter_xp integer;
  v_src public.reward_sources;
  v_xp integer := 0;
  v_coins integer := 0;
  v_refusal text;
begin
  if p_level is null or p_level not in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2') then
    raise exception 'p_level must be a CEFR code' using errcode = '22023';
  end if;
  if p_accuracy is null or p_accuracy < 0 or p_accuracy > 100 then
    raise exception 'p_accuracy must be 0 to 100' using errcode = '22023';
  end if;
  select * into v_chapter from public.sentence_chapters where id = p_chapter_id;
  if not found then
    raise exception 'no such chapter' using errcode = 'P0002';
  end if;
  if coalesce(v_chapter.min_level, 'A1') <> p_level then
    raise exception 'the chapter belongs to level %', coalesce(v_chapter.min_level, 'A1') using errcode = '22023';
  end if;
  perform public.reward_lock_profile(v_uid);
  select * into v_session from public.sentence_sessions
   where id = p_session_id and user_id = v_uid and chapter_id = p_chapter_id for update;
  select count(*), min(x.pos) filter (where x.built is false), sum(x.xp)
    into v_total, v_first_missing, v_chapter_xp
    from (select row_number() over (order by l.order_index, l.created_at, l.id) - 1 as pos,
                 exists (select 1 from public.sentence_builds b
                          where b.lesson_id = l.id and b.user_id = v_uid and b.level = p_level) as built,
                 coalesce(nullif(l.xp_reward, 0), 10) as xp
            from public.sentence_lessons l
           where l.chapter_id = p_chapter_id and l.is_active) x;
  if v_total = 0 then
    raise exception 'the chapter has no lessons' using errcode = '22023';
  end if;
  if v_first_missing is not null then
    insert into public.user_chapter_completion (user_id, chapter_id, level, completed, completed_lessons, total_lessons,
                                                star_awarded, updated_at)
    values (v_uid, p_chapter_id, p_level, false, v_first_missing, v_total, false, now())
    on conflict (user_id, chapter_id, level) do update
      set completed = false, completed_lessons = excluded.completed_lessons, total_lessons = excluded.total_lessons,
          star_awarded = false, updated_at = now()
      -- a replay that did not count leaves the chapter completed, so the path stays open behind it
      where not public.user_chapter_completion.completed;
    v_refusal := case when v_session.refusal = 'too_soon' then 'too_soon' else 'missing_lessons' end;
    if v_session.id is not null then
      update public.sentence_sessions set ended_at = coalesce(ended_at, now()), refusal = v_refusal where id = v_session.id;
    end if;
    return json_build_object('completed', false, 'reason', v_refusal, 'resume_at', v_first_missing, 'xp', 0, 'coins', 0);
  end if;
  insert into public.user_chapter_completion (user_id, chapter_id, level, completed, completed_lessons,
                                              total_lessons, star_awarded, updated_at)
  values (v_uid, p_chapter_id, p_level, true, v_total, v_total, p_accuracy >= 80, now())
  on conflict (user_id, chapter_id, level) do update
    set completed = true, completed_lessons = excluded.completed_lessons, total_lessons = excluded.total_lessons,
        star_awarded = excluded.star_awarded, updated_at = now();
  delete from public.sentence_builds where user_id = v_uid and chapter_id = p_chapter_id and level = p_level;
  v_src := public.reward_source_take(v_uid, 'sentence_assembly_complete', 'complete_sentence_chapter');
  if v_src.source is null then
    v_refusal := 'daily_limit';
  else
    v_xp := public.reward_pay_xp(v_uid, least(v_chapter_xp, v_src.max_xp), true, 'complete_sentence_chapter',
                                 'sentence_assembly_complete', true);
    v_coins := public.reward_pay_coins(v_uid, least(1, v_src.max_coins), false, 'complete_sentence_chapter',
                                       'sentence_assembly_complete', true);
    if v_xp = 0 then
      v_refusal := 'daily_cap';
    end if;
  end if;
  if v_session.id is not null then
    update public.sentence_sessions set ended_at = coalesce(ended_at, now()), xp_paid = v_xp, refusal = v_refusal
     where id = v_session.id;
  end if;
  if v_refusal is not null then
    return json_build_object('completed', true, 'xp', 0, 'coins', v_coins, 'chapter_xp', v_chapter_xp, 'reason', v_refusal);
  end if;
  return json_build_object('completed', true, 'xp', v_xp, 'coins', v_coins, 'chapter_xp', v_chapter_xp);
end
$$;

revoke execute on function public.start_sentence_session(uuid, text), public.start_game_session(text),
  public.complete_sentence_lesson(uuid, text, uuid), public.complete_sentence_chapter(uuid, text, integer, uuid)
  from public, anon;
grant execute on function public.start_sentence_session(uuid, text), public.start_game_session(text),
  public.complete_sentence_lesson(uuid, text, uuid), public.complete_sentence_chapter(uuid, text, integer, uuid)
  to authenticated;

-- Every reward source now has the procedure that pays it; the generic calls refuse them, the owning
-- procedures take them, and the service key (the backend's own scripts) still may grant.
update public.reward_sources set paid_by = 'complete_sentence_chapter', updated_at = now() where source = 'sentence_assembly_complete';
update public.reward_sources set paid_by = 'claim_alphabet_reward', updated_at = now() where source = 'alphabet_trainer';
update public.reward_sources set paid_by = 'add_chat_word_with_reward', updated_at = now() where source = 'chat_word';
update public.reward_sources set paid_by = 'user_memo_hacks', updated_at = now() where source = 'memo_card';
update public.reward_sources set paid_by = 'complete_investigation', updated_at = now() where source = 'investigation';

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
  if v_src.paid_by is not null and auth.role() is distinct from 'service_role'
     and not (p_procedure = any (string_to_array(replace(v_src.paid_by, ' ', ''), ','))) then
    raise exception 'Reward source % is paid by %', p_source, v_src.paid_by
      using errcode = '22023', hint = 'This reward is claimed through its own procedure.';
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
revoke execute on function public.reward_source_take(uuid, text, text) from public, anon, authenticated;

-- The chapter's coin comes with its completion: a bare add_user_coins pays nothing and answers the balance.
create or replace function public.add_user_coins(p_amount integer)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
begin
  perform public.reward_bound(p_amount, 0, 'p_amount');
  return coalesce((public.reward_lock_profile(v_uid)).coins, 0);
end
$$;
