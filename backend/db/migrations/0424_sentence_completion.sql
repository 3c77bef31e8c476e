-- Sentence lessons: a chapter's completion pays every time it runs (the chapter's XP and one coin), within the
-- source bound of sentence_assembly_complete; a built sentence only records the build. A chapter pays only for
-- its own level, and a lesson the learner has not built (one the console added before their resume point)
-- moves the learner's resume point back to it instead of leaving the chapter uncompletable.

alter table public.sentence_lessons alter column xp_reward set default 10;

create or replace function public.complete_sentence_lesson(p_lesson_id uuid, p_answer text)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
  v_lesson public.sentence_lessons;
  v_id uuid;
begin
  select * into v_lesson from public.sentence_lessons where id = p_lesson_id and is_active;
  if not found then
    raise exception 'no such lesson' using errcode = 'P0002';
  end if;
  if coalesce(p_answer, '') <> public.sentence_lesson_text(v_lesson.words) then
    return json_build_object('correct', false, 'first_time', false, 'xp', 0);
  end if;
  insert into public.user_sentence_progress (user_id, lesson_id)
  values (v_uid, p_lesson_id)
  on conflict (user_id, lesson_id) do nothing
  returning id into v_id;
  return json_build_object('correct', true, 'first_time', v_id is not null, 'xp', 0);
end
$$;

-- Answers {completed, xp, coins} or, when a lesson was never built, {completed: false, reason, resume_at}.
create or replace function public.complete_sentence_chapter(p_chapter_id uuid, p_level text, p_accuracy integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
  v_chapter public.sentence_chapters;
  v_total integer;
  v_first_missing integer;
  v_chapter_xp integer;
  v_src public.reward_sources;
  v_xp integer := 0;
  v_coins integer := 0;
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
  select count(*), min(x.pos) filter (where x.built is false), sum(x.xp)
    into v_total, v_first_missing, v_chapter_xp
    from (select row_number() over (order by l.order_index, l.created_at, l.id) - 1 as pos,
                 exists (select 1 from public.user_sentence_progress p where p.lesson_id = l.id and p.user_id = v_uid) as built,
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
          star_awarded = false, updated_at = now();
    return json_build_object('completed', false, 'reason', 'missing_lessons', 'resume_at', v_first_missing, 'xp', 0, 'coins', 0);
  end if;
  insert into public.user_chapter_completion (user_id, chapter_id, level, completed, completed_lessons,
                                              total_lessons, star_awarded, updated_at)
  values (v_uid, p_chapter_id, p_level, true, v_total, v_total, p_accuracy >= 80, now())
  on conflict (user_id, chapter_id, level) do update
    set completed = true, completed_lessons = excluded.completed_lessons, total_lessons = excluded.total_lessons,
        star_awarded = excluded.star_awarded, updated_at = now();
  v_src := public.reward_source_take(v_uid, 'sentence_assembly_complete', 'complete_sentence_chapter');
  if v_src.source is not null then
    v_xp := public.reward_pay_xp(v_uid, least(v_chapter_xp, v_src.max_xp), true, 'complete_sentence_chapter',
                                 'sentence_assembly_complete', true);
    v_coins := public.reward_pay_coins(v_uid, least(1, v_src.max_coins), false, 'complete_sentence_chapter',
                                       'sentence_assembly_complete', true);
  end if;
  return json_build_object('completed', true, 'xp', v_xp, 'coins', v_coins, 'chapter_xp', v_chapter_xp);
end
$$;
