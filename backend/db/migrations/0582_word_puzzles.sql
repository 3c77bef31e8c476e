-- Word puzzles: content by staff, the learner's solved rows written only by the solve procedure, which pays
-- once per learner and puzzle, puts the word into the learner's dictionary and pays each milestone once.

create table if not exists public.word_puzzle_categories (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  name_ru text,
  icon text,
  order_index integer not null default 0
);

create table if not exists public.word_puzzles (
  id uuid primary key default gen_random_uuid(),
  word text not null check (char_length(btrim(word)) between 1 and 60),
  translation text not null check (char_length(translation) between 1 and 200),
  transcription text,
  hint_question text,
  hint_text text,
  level integer not null default 1 check (level between 1 and 10),
  category_id uuid references public.word_puzzle_categories (id) on delete set null,
  created_at timestamptz not null default now()
);
create index if not exists word_puzzles_level_idx on public.word_puzzles (level, category_id);

create table if not exists public.user_word_puzzles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  word_puzzle_id uuid not null references public.word_puzzles (id) on delete cascade,
  completed boolean not null default false,
  attempts integer not null default 1 check (attempts >= 0),
  updated_at timestamptz not null default now(),
  unique (user_id, word_puzzle_id)
);

-- The milestones of solved puzzles and the stars each pays, once per learner.
create table if not exists public.word_puzzle_milestones (
  solved_count integer primary key check (solved_count > 0),
  stars integer not null check (stars between 1 and 100)
);
insert into public.word_puzzle_milestones (solved_count, stars) values (10, 5), (25, 10), (50, 20), (100, 50)
on conflict (solved_count) do nothing;

create table if not exists public.user_word_puzzle_milestones (
  user_id uuid not null references auth.users (id) on delete cascade,
  solved_count integer not null references public.word_puzzle_milestones (solved_count) on delete cascade,
  stars integer not null,
  created_at timestamptz not null default now(),
  primary key (user_id, solved_count)
);

-- The word of the day pays its bonus once per learner and dictionary word.
create table if not exists public.user_word_of_day_solves (
  user_id uuid not null references auth.users (id) on delete cascade,
  vocabulary_id uuid not null references public.vocabulary (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, vocabulary_id)
);

alter table public.word_puzzle_categories enable row level security;
alter table public.word_puzzles enable row level security;
alter table public.user_word_puzzles enable row level security;
alter table public.word_puzzle_milestones enable row level security;
alter table public.user_word_puzzle_milestones enable row level security;
alter table public.user_word_of_day_solves enable row level security;

do $$
declare t text;
begin
  foreach t in array array['word_puzzle_categories', 'word_puzzles'] loop
    execute format('create policy %I on public.%I for select to authenticated using (true)', t || '_read', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (public.staff_has_permission(''manage_content''))', t || '_staff_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.staff_has_permission(''manage_content'')) with check (public.staff_has_permission(''manage_content''))', t || '_staff_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.staff_has_permission(''manage_content''))', t || '_staff_delete', t);
    execute format('grant select, insert, update, delete on public.%I to authenticated', t);
  end loop;
end
$$;

create policy user_word_puzzles_select_own on public.user_word_puzzles for select to authenticated using (user_id = auth.uid());
-- written only by the procedures below (the progress reset empties them as the definer)
grant select on public.user_word_puzzles to authenticated;
revoke insert, update, delete on public.user_word_puzzles from anon, authenticated;

create policy word_puzzle_milestones_read on public.word_puzzle_milestones for select to authenticated using (true);
grant select on public.word_puzzle_milestones to authenticated;
create policy user_word_puzzle_milestones_own on public.user_word_puzzle_milestones for select to authenticated using (user_id = auth.uid());
grant select on public.user_word_puzzle_milestones to authenticated;
create policy user_word_of_day_solves_own on public.user_word_of_day_solves for select to authenticated using (user_id = auth.uid());
grant select on public.user_word_of_day_solves to authenticated;

-- Pays every milestone the learner's solved rows have reached and that was not paid before; the caller holds
-- the learner's profile lock. Answers the stars of the highest milestone paid now, 0 for none.
create or replace function public.word_puzzle_pay_milestones(p_user_id uuid)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_count integer;
  v_row record;
  v_stars integer;
  v_last integer := 0;
begin
  select count(*) into v_count from public.user_word_puzzles where user_id = p_user_id and completed;
  for v_row in
    select m.solved_count, m.stars from public.word_puzzle_milestones m
     where m.solved_count <= v_count
       and not exists (select 1 from public.user_word_puzzle_milestones u where u.user_id = p_user_id and u.solved_count = m.solved_count)
     order by m.solved_count
  loop
    insert into public.user_word_puzzle_milestones (user_id, solved_count, stars) values (p_user_id, v_row.solved_count, v_row.stars)
    on conflict do nothing;
    if found then
      v_stars := least(v_row.stars, public.reward_room(p_user_id, 'stars'));
      if v_stars > 0 then
        update public.profiles set stars = stars + v_stars, updated_at = now() where id = p_user_id;
        insert into public.reward_grants (user_id, procedure, source, currency, base_amount, amount)
        values (p_user_id, 'check_word_milestones', 'word_milestone', 'stars', v_row.stars, v_stars);
      end if;
      v_last := v_stars;
    end if;
  end loop;
  return v_last;
end
$$;
revoke execute on function public.word_puzzle_pay_milestones(uuid) from public, anon, authenticated;

-- The milestone check counts the learner's own solved rows; the count sent is not used.
create or replace function public.check_word_milestones(p_user_id uuid, p_completed_count integer default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_stars integer;
begin
  perform public.reward_lock_profile(v_uid);
  v_stars := public.word_puzzle_pay_milestones(v_uid);
  return json_build_object('milestone_reached', v_stars > 0, 'stars_awarded', v_stars);
end
$$;

-- A solve: checks the answer against the puzzle, marks the learner's row completed, adds the word to the
-- learner's dictionary, and on the first solve pays one coin and max(1, 5 − 2 × hints) XP, then milestones.
create or replace function public.solve_word_puzzle(p_puzzle_id uuid, p_answer text, p_hints integer default 0)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_puzzle record;
  v_row public.user_word_puzzles;
  v_hints integer;
  v_xp integer := 0;
  v_coins integer := 0;
  v_stars integer := 0;
  v_count integer;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select p.*, c.name_ru as category_ru into v_puzzle
    from public.word_puzzles p left join public.word_puzzle_categories c on c.id = p.category_id
   where p.id = p_puzzle_id;
  if not found then
    raise exception 'Puzzle not found' using errcode = 'P0002';
  end if;
  if p_answer is null or lower(p_answer) <> lower(v_puzzle.word) then
    raise exception 'The answer is not the puzzle''s word' using errcode = '22023';
  end if;
  v_hints := least(greatest(coalesce(p_hints, 0), 0), char_length(v_puzzle.word));
  perform public.reward_lock_profile(v_uid);

  select * into v_row from public.user_word_puzzles where user_id = v_uid and word_puzzle_id = p_puzzle_id for update;
  if found and v_row.completed then
    select count(*) into v_count from public.user_word_puzzles where user_id = v_uid and completed;
    return json_build_object('success', true, 'already_solved', true, 'xp_earned', 0, 'coins_earned', 0,
                             'milestone_reached', false, 'stars_awarded', 0, 'solved_count', v_count);
  end if;
  insert into public.user_word_puzzles (user_id, word_puzzle_id, completed, updated_at)
  values (v_uid, p_puzzle_id, true, now())
  on conflict (user_id, word_puzzle_id) do update set completed = true, updated_at = now();

  insert into public.vocabulary (user_id, word, translation, transcription, completed, category, difficulty_level, updated_at)
  values (v_uid, btrim(v_puzzle.word), btrim(v_puzzle.translation), coalesce(v_puzzle.transcription, ''), true,
          coalesce(v_puzzle.category_ru, 'Puzzle'), v_puzzle.level::text, now())
  on conflict (user_id, word) do update
    set translation = excluded.translation, transcription = excluded.transcription, completed = true,
        category = excluded.category, difficulty_level = excluded.difficulty_level, updated_at = now();

  v_coins := public.reward_grant_coins(v_uid, 1, true, 'solve_word_puzzle', 'word_puzzle');
  v_xp := public.reward_grant_xp(v_uid, greatest(1, 5 - 2 * v_hints), true, 'solve_word_puzzle', 'word_puzzle');
  v_stars := public.word_puzzle_pay_milestones(v_uid);
  select count(*) into v_count from public.user_word_puzzles where user_id = v_uid and completed;
  return json_build_object('success', true, 'already_solved', false, 'xp_earned', v_xp, 'coins_earned', v_coins,
                           'milestone_reached', v_stars > 0, 'stars_awarded', v_stars, 'solved_count', v_count);
end
$$;

-- The word of the day solved in dictionary practice: the word becomes known; one coin and
-- max(1, 10 − 2 × hints) XP, once per learner and word.
create or replace function public.solve_word_of_day(p_vocabulary_id uuid, p_answer text, p_hints integer default 0)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_word public.vocabulary;
  v_hints integer;
  v_xp integer := 0;
  v_coins integer := 0;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select * into v_word from public.vocabulary where id = p_vocabulary_id and user_id = v_uid;
  if not found then
    raise exception 'Word not found' using errcode = 'P0002';
  end if;
  if p_answer is null or lower(p_answer) <> lower(v_word.word) then
    raise exception 'The answer is not the word' using errcode = '22023';
  end if;
  v_hints := least(greatest(coalesce(p_hints, 0), 0), char_length(v_word.word));
  perform public.reward_lock_profile(v_uid);
  update public.vocabulary set status = 'known', completed = true, updated_at = now() where id = v_word.id;
  insert into public.user_word_of_day_solves (user_id, vocabulary_id) values (v_uid, v_word.id) on conflict do nothing;
  if found then
    v_coins := public.reward_grant_coins(v_uid, 1, true, 'solve_word_of_day', 'word_of_day');
    v_xp := public.reward_grant_xp(v_uid, greatest(1, 10 - 2 * v_hints), true, 'solve_word_of_day', 'word_of_day');
  end if;
  return json_build_object('success', true, 'xp_earned', v_xp, 'coins_earned', v_coins);
end
$$;

-- A failed check: the learner's row of the puzzle keeps the attempt count; a solved row stays solved.
create or replace function public.record_word_puzzle_attempt(p_puzzle_id uuid, p_attempts integer)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_attempts is null or p_attempts < 1 or p_attempts > 10000 then
    raise exception 'p_attempts must be from 1 to 10000' using errcode = '22023';
  end if;
  if not exists (select 1 from public.word_puzzles where id = p_puzzle_id) then
    raise exception 'Puzzle not found' using errcode = 'P0002';
  end if;
  insert into public.user_word_puzzles (user_id, word_puzzle_id, completed, attempts, updated_at)
  values (v_uid, p_puzzle_id, false, p_attempts, now())
  on conflict (user_id, word_puzzle_id) do update
    set attempts = excluded.attempts, updated_at = now()
  where not public.user_word_puzzles.completed;
end
$$;

revoke execute on function public.solve_word_puzzle(uuid, text, integer), public.solve_word_of_day(uuid, text, integer),
  public.record_word_puzzle_attempt(uuid, integer), public.check_word_milestones(uuid, integer) from public, anon;
grant execute on function public.solve_word_puzzle(uuid, text, integer), public.solve_word_of_day(uuid, text, integer),
  public.record_word_puzzle_attempt(uuid, integer), public.check_word_milestones(uuid, integer) to authenticated;
