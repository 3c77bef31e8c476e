-- Two least times a script met faster than a person can play: a lost grammar quest counted three quick answers
-- and no reading of the rules a miss shows, and a case's verdict counted only the chapters the learner chose
-- to record, though a person reaches the deduction only through the chapters before it and reads each found
-- clue's card before it closes. A sentence's time, as a game's, is free of the once-paid rewards taken while its
-- chapter was open: a person does not solve puzzles while building sentences. A game or a chapter begins its
-- time once the learner could have come back from the last one's result: a second from a game's result to its
-- play-again button, two from a chapter's summary, which slides up after 0.6 s, through the chapter path.

-- Grammar quest: 3 s a question to read it and its four options and answer; a miss shows the rule on the
-- amber panel (some forty-five characters at level 5) and the right form in the red blank, 1.5 s more to read
-- them before going on. Half a second is left to the network.
create or replace function public.grammar_quest_min_seconds(p_report jsonb)
returns numeric
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_level integer := public.game_report_int(p_report, 'level', 5);
  v_count integer := (array[8, 10, 10, 12, 12])[greatest(v_level, 1)];
  v_right integer := least(public.game_report_int(p_report, 'right', 100000), v_count);
  v_answered integer := least(v_count, v_right + 3);
begin
  return greatest(3.0 * v_answered + 1.5 * (v_answered - v_right) - 0.5, 0);
end
$$;

-- The reading of a chapter: its shorter language at 40 characters a second, and 1.5 s to go on from it.
create or replace function public.case_chapter_seconds(p_text text, p_text_en text)
returns numeric
language sql immutable set search_path = public, pg_temp as $$
  select least(char_length(coalesce(p_text, '')), char_length(coalesce(nullif(p_text_en, ''), p_text, ''))) / 40.0 + 1.5
$$;

-- The least reading from a case's first chapter to a deduction chapter, the way the reader moves: to the next
-- chapter or to an option's chapter (the shortest way by relaxing every step until none is shorter).
create or replace function public.case_path_seconds(p_investigation_id uuid)
returns numeric
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_n integer[];
  v_s numeric[];
  v_end boolean[];
  v_a integer[];
  v_b integer[];
  v_d numeric[];
  v_changed boolean := true;
  v_best numeric;
begin
  select array_agg(c.chapter_number order by c.chapter_number),
         array_agg(public.case_chapter_seconds(c.text_content, c.text_content_en) order by c.chapter_number),
         array_agg(c.type = 'deduction' order by c.chapter_number)
    into v_n, v_s, v_end
    from public.investigation_chapters c where c.investigation_id = p_investigation_id;
  if v_n is null then
    return null;
  end if;
  -- steps as positions in the chapter list; none leaves a deduction chapter
  select array_agg(x.a), array_agg(x.b) into v_a, v_b from (
    select distinct array_position(v_n, c.chapter_number) as a, array_position(v_n, t.n) as b
      from public.investigation_chapters c
      cross join lateral (select c.chapter_number + 1 as n
                          union all
                          select o.next_chapter_number from public.investigation_options o where o.chapter_id = c.id) t
     where c.investigation_id = p_investigation_id and c.type <> 'deduction' and t.n = any (v_n)) x;
  v_d := array_fill(null::numeric, array[cardinality(v_n)]);
  v_d[1] := v_s[1];
  while v_changed loop
    v_changed := false;
    for i in 1 .. coalesce(cardinality(v_a), 0) loop
      if v_d[v_a[i]] is not null and (v_d[v_b[i]] is null or v_d[v_a[i]] + v_s[v_b[i]] < v_d[v_b[i]]) then
        v_d[v_b[i]] := v_d[v_a[i]] + v_s[v_b[i]];
        v_changed := true;
      end if;
    end loop;
  end loop;
  for i in 1 .. cardinality(v_n) loop
    if v_end[i] and v_d[i] is not null and (v_best is null or v_d[i] < v_best) then
      v_best := v_d[i];
    end if;
  end loop;
  return v_best;
end
$$;

-- The least seconds of a right verdict: the chapters read (those the learner reached and the case's first; on
-- a deduction chapter, no less than the shortest way to one), each found clue (in the reader its card, name and
-- description at 40 characters a second and half a second to tap the word and collect it; elsewhere half a
-- second), 1.5 s to pick the culprit; 1 s is left to the network. The card path reads its visited cards.
create or replace function public.case_min_seconds(p_user_id uuid, p_investigation_id uuid, p_ending text, p_clues integer)
returns numeric
language sql stable security definer set search_path = public, pg_temp as $$
  select greatest(0, coalesce(case when p_ending = 'cards' then
           (select sum(char_length(c.content) / 40.0 + 1.5) from public.investigation_cards c
             where c.investigation_id = p_investigation_id
               and c.id = any (coalesce((select u.visited_card_ids from public.user_card_progress u
                                          where u.user_id = p_user_id and u.investigation_id = p_investigation_id), '{}')))
         else greatest(
           (select sum(public.case_chapter_seconds(ch.text_content, ch.text_content_en))
              from public.investigation_chapters ch
             where ch.investigation_id = p_investigation_id
               and (ch.chapter_number = (select min(f.chapter_number) from public.investigation_chapters f where f.investigation_id = p_investigation_id)
                    or exists (select 1 from public.user_investigation_chapters r
                                where r.user_id = p_user_id and r.investigation_id = p_investigation_id and r.chapter_number = ch.chapter_number))),
           case when p_ending in ('reader', 'compact') then public.case_path_seconds(p_investigation_id) end)
         end, 0)
         + case when p_ending in ('reader', 'accusation') then
             coalesce((select sum(x.s) from (
               select (least(char_length(c.name), char_length(coalesce(nullif(c.name_en, ''), c.name))) + char_length(coalesce(c.description, ''))) / 40.0 + 0.5 as s
                 from public.investigation_clues c where c.investigation_id = p_investigation_id
                order by 1 limit greatest(coalesce(p_clues, 0), 0)) x), 0)
           else 0.5 * coalesce(p_clues, 0) end
         + 1.5 - 1)
$$;

revoke execute on function public.case_chapter_seconds(text, text), public.case_path_seconds(uuid),
  public.case_min_seconds(uuid, uuid, text, integer) from public, anon, authenticated;

-- A sentence counts the chapter's time free of the once-paid rewards taken since the chapter opened.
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
    if public.play_free_seconds(v_uid, v_session.started_at, false) + 1 < v_needed then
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

create index if not exists sentence_sessions_user_started on public.sentence_sessions (user_id, started_at desc);

-- When the learner's next game or chapter can begin: now, or the way back from the last paid one's result.
create or replace function public.play_resume_at(p_user_id uuid)
returns timestamptz
language sql stable security definer set search_path = public, pg_temp as $$
  select greatest(clock_timestamp(),
    (select s.claimed_at + interval '1 second' from public.game_sessions s
      where s.user_id = p_user_id and s.xp_paid > 0 order by s.started_at desc limit 1),
    (select s.ended_at + interval '2 seconds' from public.sentence_sessions s
      where s.user_id = p_user_id and s.xp_paid > 0 order by s.started_at desc limit 1))
$$;
revoke execute on function public.play_resume_at(uuid) from public, anon, authenticated;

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
  insert into public.game_sessions (user_id, game, started_at) values (v_uid, p_game, public.play_resume_at(v_uid)) returning id into v_id;
  return v_id;
end
$$;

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
  insert into public.sentence_sessions (user_id, chapter_id, level, started_at)
  values (v_uid, p_chapter_id, p_level, public.play_resume_at(v_uid)) returning id into v_id;
  return v_id;
end
$$;
