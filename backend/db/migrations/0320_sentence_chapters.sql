-- The grammar course: chapters and their sentence lessons (written by the console), the learner's chapter
-- progress, one row per sentence built, and the procedures that pay for them.

create table if not exists public.sentence_chapters (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  title_en text,
  icon text,
  min_level text not null default 'A1',
  is_active boolean not null default true,
  order_index integer not null default 0,
  created_at timestamptz not null default now()
);
create index if not exists sentence_chapters_level_idx on public.sentence_chapters (min_level, order_index);

create table if not exists public.sentence_lessons (
  id uuid primary key default gen_random_uuid(),
  chapter_id uuid not null references public.sentence_chapters(id) on delete cascade,
  level text,
  is_active boolean not null default true,
  order_index integer not null default 0,
  sentence_ru text not null,
  sentence_en text not null,
  grammar_tip text,
  xp_reward integer not null default 25 check (xp_reward >= 0 and xp_reward <= 1000),
  words jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now()
);
create index if not exists sentence_lessons_chapter_idx on public.sentence_lessons (chapter_id, order_index);

alter table public.sentence_chapters enable row level security;
alter table public.sentence_lessons enable row level security;
drop policy if exists sentence_chapters_read on public.sentence_chapters;
create policy sentence_chapters_read on public.sentence_chapters for select using (true);
drop policy if exists sentence_lessons_read on public.sentence_lessons;
create policy sentence_lessons_read on public.sentence_lessons for select using (true);
grant select on public.sentence_chapters, public.sentence_lessons to anon, authenticated;

create table if not exists public.user_chapter_completion (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  chapter_id uuid not null references public.sentence_chapters(id) on delete cascade,
  level text not null,
  completed boolean not null default false,
  completed_lessons integer not null default 0 check (completed_lessons >= 0),
  total_lessons integer not null default 0 check (total_lessons >= 0),
  star_awarded boolean not null default false,
  updated_at timestamptz not null default now(),
  unique (user_id, chapter_id, level)
);
alter table public.user_chapter_completion enable row level security;
drop policy if exists chapter_completion_read on public.user_chapter_completion;
create policy chapter_completion_read on public.user_chapter_completion for select using (user_id = auth.uid());
-- The device saves only the position it reached; completing a chapter goes through complete_sentence_chapter,
-- so a completed row can't be written or undone from the device.
drop policy if exists chapter_completion_insert on public.user_chapter_completion;
create policy chapter_completion_insert on public.user_chapter_completion for insert
  with check (user_id = auth.uid() and not completed and not star_awarded);
drop policy if exists chapter_completion_update on public.user_chapter_completion;
create policy chapter_completion_update on public.user_chapter_completion for update
  using (user_id = auth.uid() and not completed)
  with check (user_id = auth.uid() and not completed and not star_awarded);
grant select, insert, update on public.user_chapter_completion to authenticated;

-- One row per sentence a learner has built correctly; its key pays a lesson's XP once.
create table if not exists public.user_sentence_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  lesson_id uuid not null references public.sentence_lessons(id) on delete cascade,
  xp_awarded integer not null default 0,
  created_at timestamptz not null default now(),
  unique (user_id, lesson_id)
);
alter table public.user_sentence_progress enable row level security;
drop policy if exists sentence_progress_read on public.user_sentence_progress;
create policy sentence_progress_read on public.user_sentence_progress for select using (user_id = auth.uid());
grant select on public.user_sentence_progress to authenticated;

-- The chapter coin, once per learner, chapter and level.
create table if not exists public.sentence_chapter_rewards (
  user_id uuid not null references auth.users(id) on delete cascade,
  chapter_id uuid not null references public.sentence_chapters(id) on delete cascade,
  level text not null,
  coins integer not null,
  created_at timestamptz not null default now(),
  primary key (user_id, chapter_id, level)
);
alter table public.sentence_chapter_rewards enable row level security;
drop policy if exists sentence_chapter_rewards_read on public.sentence_chapter_rewards;
create policy sentence_chapter_rewards_read on public.sentence_chapter_rewards for select using (user_id = auth.uid());
grant select on public.sentence_chapter_rewards to authenticated;

-- The words of a lesson in stored order, joined by single spaces: what a correct answer reads.
create or replace function public.sentence_lesson_text(p_words jsonb)
returns text
language sql immutable set search_path = public, pg_temp as $$
  select coalesce(string_agg(coalesce(e.value->>'word', e.value->>'original', e.value->>'text', ''), ' ' order by e.ord), '')
    from jsonb_array_elements(case when jsonb_typeof(p_words) = 'array' then p_words else '[]'::jsonb end)
         with ordinality as e(value, ord)
$$;

-- A sentence built: the answer is checked against the stored words, and the lesson's XP (with the running
-- multiplier) is paid the first time only. Answers {correct, first_time, xp}.
create or replace function public.complete_sentence_lesson(p_lesson_id uuid, p_answer text)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
  v_lesson public.sentence_lessons;
  v_id uuid;
  v_xp integer := 0;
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
  if v_id is null then
    return json_build_object('correct', true, 'first_time', false, 'xp', 0);
  end if;
  v_xp := public.reward_grant_xp(v_uid, coalesce(nullif(v_lesson.xp_reward, 0), 10), true,
                                 'complete_sentence_lesson', 'sentence_assembly_complete');
  update public.user_sentence_progress set xp_awarded = v_xp where id = v_id;
  return json_build_object('correct', true, 'first_time', true, 'xp', v_xp);
end
$$;

-- A chapter finished for a level: every active lesson of it must have been built; the completion row is
-- written with the star, and the chapter's coin is paid once per level. Answers {completed, coins}.
create or replace function public.complete_sentence_chapter(p_chapter_id uuid, p_level text, p_accuracy integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
  v_total integer;
  v_missing integer;
  v_coins integer := 0;
begin
  if p_level is null or p_level not in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2') then
    raise exception 'p_level must be a CEFR code' using errcode = '22023';
  end if;
  if p_accuracy is null or p_accuracy < 0 or p_accuracy > 100 then
    raise exception 'p_accuracy must be 0 to 100' using errcode = '22023';
  end if;
  select count(*), count(*) filter (where p.id is null) into v_total, v_missing
    from public.sentence_lessons l
    left join public.user_sentence_progress p on p.lesson_id = l.id and p.user_id = v_uid
   where l.chapter_id = p_chapter_id and l.is_active;
  if v_total = 0 or v_missing > 0 then
    raise exception 'the chapter''s sentences are not all built' using errcode = '22023';
  end if;
  insert into public.user_chapter_completion (user_id, chapter_id, level, completed, completed_lessons,
                                              total_lessons, star_awarded, updated_at)
  values (v_uid, p_chapter_id, p_level, true, v_total, v_total, p_accuracy >= 80, now())
  on conflict (user_id, chapter_id, level) do update
    set completed = true, completed_lessons = excluded.completed_lessons, total_lessons = excluded.total_lessons,
        star_awarded = excluded.star_awarded, updated_at = now();
  insert into public.sentence_chapter_rewards (user_id, chapter_id, level, coins)
  values (v_uid, p_chapter_id, p_level, 1)
  on conflict do nothing;
  if found then
    v_coins := public.reward_grant_coins(v_uid, 1, false, 'complete_sentence_chapter', 'sentence_assembly_complete');
    update public.sentence_chapter_rewards set coins = v_coins
     where user_id = v_uid and chapter_id = p_chapter_id and level = p_level;
  end if;
  return json_build_object('completed', true, 'coins', v_coins);
end
$$;

revoke execute on function public.complete_sentence_lesson(uuid, text), public.complete_sentence_chapter(uuid, text, integer)
  from public, anon;
grant execute on function public.complete_sentence_lesson(uuid, text), public.complete_sentence_chapter(uuid, text, integer)
  to authenticated;
