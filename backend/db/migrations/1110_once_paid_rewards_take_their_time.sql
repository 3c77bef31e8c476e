-- Rewards a learner is paid once (a case's verdict, a word puzzle, a comic, the alphabet) wait for the time a
-- fast learner needs on their screens, counted from a start the backend wrote and free of other paid play: a
-- person plays one thing at a time, so the paid arcade games, sentence chapters and the windows of these rewards
-- inside that span do not count towards it.

create table if not exists public.play_windows (
  user_id uuid not null references auth.users (id) on delete cascade,
  door text not null,
  paid_at timestamptz not null default clock_timestamp(),
  seconds numeric not null check (seconds >= 0)
);
create index if not exists play_windows_user on public.play_windows (user_id, paid_at desc);
alter table public.play_windows enable row level security;
revoke all on public.play_windows from public, anon, authenticated;

-- The seconds from p_since to now that no paid play of the learner took. A game's claim leaves out the games
-- and chapters: those take turns already, one open session at a time.
create or replace function public.play_free_seconds(p_user_id uuid, p_since timestamptz, p_with_sessions boolean default true)
returns numeric
language sql stable security definer set search_path = public, pg_temp as $$
  with busy as (
    select s.started_at as a, s.claimed_at as b from public.game_sessions s
     where p_with_sessions and s.user_id = p_user_id and s.xp_paid > 0 and s.claimed_at > p_since
    union all
    select s.started_at, s.ended_at from public.sentence_sessions s
     where p_with_sessions and s.user_id = p_user_id and s.xp_paid > 0 and s.ended_at > p_since
    union all
    select w.paid_at - make_interval(secs => w.seconds::double precision), w.paid_at from public.play_windows w
     where w.user_id = p_user_id and w.paid_at > p_since
  )
  select extract(epoch from clock_timestamp() - p_since)
         - coalesce(sum(greatest(extract(epoch from least(b, clock_timestamp()) - greatest(a, p_since)), 0)), 0)
    from busy
$$;

create or replace function public.play_window_take(p_user_id uuid, p_door text, p_seconds numeric)
returns void
language sql volatile security definer set search_path = public, pg_temp as $$
  insert into public.play_windows (user_id, door, seconds) values (p_user_id, p_door, greatest(p_seconds, 0));
$$;

-- A case's start is the learner's first record of it: the progress row, a reached chapter, the card path's row.
-- Learners write the first and the last, so their times are the backend's.
create or replace function public.stamp_created_at() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.created_at := case when tg_op = 'INSERT' then now() else old.created_at end;
  end if;
  return new;
end
$$;
drop trigger if exists user_investigation_progress_stamp on public.user_investigation_progress;
create trigger user_investigation_progress_stamp before insert or update on public.user_investigation_progress
  for each row execute function public.stamp_created_at();
drop trigger if exists user_card_progress_stamp on public.user_card_progress;
create trigger user_card_progress_stamp before insert or update on public.user_card_progress
  for each row execute function public.stamp_created_at();

create or replace function public.case_started_at(p_user_id uuid, p_investigation_id uuid)
returns timestamptz
language sql stable security definer set search_path = public, pg_temp as $$
  select min(t) from (
    select p.created_at as t from public.user_investigation_progress p where p.user_id = p_user_id and p.investigation_id = p_investigation_id
    union all
    select r.reached_at from public.user_investigation_chapters r where r.user_id = p_user_id and r.investigation_id = p_investigation_id
    union all
    select c.created_at from public.user_card_progress c where c.user_id = p_user_id and c.investigation_id = p_investigation_id
  ) x
$$;

-- The least seconds of a right verdict: a fast reader takes 40 characters a second of the shorter language of
-- each chapter the learner reached (the case's first chapter always) or each card visited on the card path,
-- and 1.5 s to go on from each; half a second a found clue, 1.5 s to pick the culprit; 1 s is left to the network.
create or replace function public.case_min_seconds(p_user_id uuid, p_investigation_id uuid, p_ending text, p_clues integer)
returns numeric
language sql stable security definer set search_path = public, pg_temp as $$
  select greatest(0, coalesce(case when p_ending = 'cards' then
           (select sum(char_length(c.content) / 40.0 + 1.5) from public.investigation_cards c
             where c.investigation_id = p_investigation_id
               and c.id = any (coalesce((select u.visited_card_ids from public.user_card_progress u
                                          where u.user_id = p_user_id and u.investigation_id = p_investigation_id), '{}')))
         else
           (select sum(least(char_length(ch.text_content), char_length(coalesce(nullif(ch.text_content_en, ''), ch.text_content))) / 40.0 + 1.5)
              from public.investigation_chapters ch
             where ch.investigation_id = p_investigation_id
               and (ch.chapter_number = (select min(f.chapter_number) from public.investigation_chapters f where f.investigation_id = p_investigation_id)
                    or exists (select 1 from public.user_investigation_chapters r
                                where r.user_id = p_user_id and r.investigation_id = p_investigation_id and r.chapter_number = ch.chapter_number)))
         end, 0) + 0.5 * coalesce(p_clues, 0) + 1.5 - 1)
$$;

-- A word puzzle from the last one's overlay: the 2 s overlay, a quarter second a letter tile, 0.3 s to check;
-- half a second is left to the network.
create or replace function public.word_puzzle_min_seconds(p_word text)
returns numeric
language sql immutable set search_path = public, pg_temp as $$
  select 2.0 + 0.25 * char_length(coalesce(p_word, '')) + 0.3 - 0.5
$$;

-- A comic: 2 s a page to look at its panels and read its bubbles; 1 s is left to the network.
create or replace function public.comic_min_seconds(p_comic_id uuid)
returns numeric
language sql stable security definer set search_path = public, pg_temp as $$
  select greatest(0, 2.0 * count(*) - 1) from public.comic_scenes s where s.comic_id = p_comic_id
$$;

-- The alphabet: 0.8 s a letter to open its card, tap "memorise" and let the card close; 1 s to the network.
create or replace function public.alphabet_min_seconds()
returns numeric
language sql immutable set search_path = public, pg_temp as $$
  select 26 * 0.8 - 1
$$;

revoke execute on function public.play_free_seconds(uuid, timestamptz, boolean), public.play_window_take(uuid, text, numeric),
  public.case_started_at(uuid, uuid), public.case_min_seconds(uuid, uuid, text, integer),
  public.comic_min_seconds(uuid), public.stamp_created_at() from public, anon, authenticated;

-- The trainer's first saved progress, kept as the backend wrote it.
alter table public.user_alphabet_progress add column if not exists started_at timestamptz;
update public.user_alphabet_progress set started_at = updated_at where started_at is null;
alter table public.user_alphabet_progress alter column started_at set default now();
alter table public.user_alphabet_progress alter column started_at set not null;

create or replace function public.alphabet_progress_stamp() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.started_at := case when tg_op = 'INSERT' then now() else old.started_at end;
  end if;
  return new;
end
$$;
revoke execute on function public.alphabet_progress_stamp() from public, anon, authenticated;
drop trigger if exists alphabet_progress_stamp on public.user_alphabet_progress;
create trigger alphabet_progress_stamp before insert or update on public.user_alphabet_progress
  for each row execute function public.alphabet_progress_stamp();

create or replace function public.complete_investigation(
  p_user_id uuid, p_investigation_id uuid, p_score integer default null, p_is_correct boolean default null,
  p_clues_count integer default null, p_words_count integer default null, p_suspect_id uuid default null,
  p_ending text default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_ending text := coalesce(p_ending, case when p_is_correct is not null or p_clues_count is not null then 'accusation' else 'reader' end);
  v_case public.investigations;
  v_done public.user_investigations;
  v_culprit uuid;
  v_correct boolean;
  v_clues integer := 0;
  v_xp integer := 0;
  v_coins integer := 0;
  v_card public.cards;
  v_card_given boolean := false;
  v_words text[];
  v_since timestamptz;
  v_needed numeric;
begin
  if v_ending not in ('reader', 'compact', 'cards', 'accusation') then
    raise exception 'p_ending must be reader, compact, cards or accusation' using errcode = '22023';
  end if;
  perform public.reward_lock_profile(v_uid);
  select * into v_case from public.investigations where id = p_investigation_id;
  if not found or (auth.uid() is not null and not public.investigation_open(v_case.id)) then
    raise exception 'Case not open' using errcode = '42501', hint = 'A locked case is bought first.';
  end if;

  if v_ending in ('reader', 'compact') then
    select s.id into v_culprit from public.investigation_suspects s
     where s.investigation_id = v_case.id and s.is_guilty order by s.name, s.id limit 1;
    if p_suspect_id is null or not exists (select 1 from public.investigation_suspects s
                                           where s.id = p_suspect_id and s.investigation_id = v_case.id) then
      raise exception 'p_suspect_id must name a suspect of the case' using errcode = '22023';
    end if;
    select s.is_guilty into v_correct from public.investigation_suspects s where s.id = p_suspect_id;
  elsif v_ending = 'cards' then
    select c.id into v_culprit from public.investigation_characters c
     where c.investigation_id = v_case.id and c.role = 'suspect' and c.is_guilty order by c.name, c.id limit 1;
    if p_suspect_id is null or not exists (select 1 from public.investigation_characters c
                                           where c.id = p_suspect_id and c.investigation_id = v_case.id and c.role = 'suspect') then
      raise exception 'p_suspect_id must name a suspect of the case' using errcode = '22023';
    end if;
    select c.is_guilty into v_correct from public.investigation_characters c where c.id = p_suspect_id;
  else
    v_culprit := v_case.correct_suspect_id;
    if p_suspect_id is null or not exists (select 1 from public.investigation_characters c
                                           where c.id = p_suspect_id and c.investigation_id = v_case.id and c.is_suspect) then
      raise exception 'p_suspect_id must name a suspect of the case' using errcode = '22023';
    end if;
    v_correct := v_case.correct_suspect_id is not null and p_suspect_id = v_case.correct_suspect_id;
  end if;
  v_correct := coalesce(v_correct, false);

  -- Only a solved case is final. A wrong pick stores and pays nothing, so the learner can replay the case.
  select * into v_done from public.user_investigations
   where user_id = v_uid and investigation_id = v_case.id and is_correct;
  if found then
    update public.user_investigation_progress set status = 'completed', updated_at = now()
     where user_id = v_uid and investigation_id = v_case.id;
    return json_build_object('xp_earned', 0, 'coins_earned', 0, 'is_correct', true,
                             'suspect_chosen', v_done.suspect_id, 'correct_suspect_id', v_culprit,
                             'already_completed', true, 'secret_card_awarded', false, 'clues_counted', 0);
  end if;
  if not v_correct then
    return json_build_object('xp_earned', 0, 'coins_earned', 0, 'is_correct', false,
                             'suspect_chosen', p_suspect_id, 'correct_suspect_id', null,
                             'already_completed', false, 'secret_card_awarded', false, 'clues_counted', 0);
  end if;

  select count(distinct c.id) into v_clues
    from public.investigation_clues c
    join public.user_investigation_progress p on p.user_id = v_uid and p.investigation_id = v_case.id
   where c.investigation_id = v_case.id and c.id::text = any (p.clues_found);
  if v_ending = 'compact' then
    -- the compact player keeps its found clues on the screen only; its count is bounded by the case's clues
    select least(greatest(coalesce(p_clues_count, 0), v_clues), count(*)::integer) into v_clues
      from public.investigation_clues c where c.investigation_id = v_case.id;
  end if;
  -- a right verdict pays once the case has had the time a fast reader needs, free of other paid play
  v_needed := public.case_min_seconds(v_uid, v_case.id, v_ending, v_clues);
  v_since := public.case_started_at(v_uid, v_case.id);
  if v_since is null then
    insert into public.user_investigation_progress (user_id, investigation_id, status)
    values (v_uid, v_case.id, 'in_progress') on conflict (user_id, investigation_id) do nothing;
  end if;
  if v_since is null or public.play_free_seconds(v_uid, v_since) < v_needed then
    return json_build_object('xp_earned', 0, 'coins_earned', 0, 'is_correct', true,
                             'suspect_chosen', p_suspect_id, 'correct_suspect_id', null,
                             'already_completed', false, 'secret_card_awarded', false, 'clues_counted', v_clues,
                             'refusal', 'too_soon', 'needed_seconds', ceil(v_needed));
  end if;
  select coalesce(array_agg(w.id::text order by w.created_at, w.id), '{}') into v_words
    from public.investigation_words w where w.investigation_id = v_case.id;

  if v_correct then
    -- each way of playing pays the figure its own screen announces
    v_xp := public.reward_grant_xp(v_uid, case v_ending
                                            when 'reader' then 100 + 10 * v_clues
                                            when 'compact' then 50 + 10 * v_clues
                                            when 'cards' then coalesce(nullif(v_case.reward_xp, 0), 50)
                                            else coalesce(nullif(v_case.reward_xp, 0), 50) + 10 * v_clues
                                          end, true, 'complete_investigation', 'investigation');
    if v_ending = 'accusation' and v_case.reward_points > 0 then
      v_coins := public.reward_grant_coins(v_uid, v_case.reward_points, false, 'complete_investigation', 'investigation');
    end if;
    if v_case.secret_card_id is not null and random() * 100 < v_case.secret_card_drop_chance then
      select * into v_card from public.cards where id = v_case.secret_card_id for update;
      if found and (coalesce(v_card.max_supply, 0) = 0 or v_card.current_supply < v_card.max_supply) then
        perform public.card_grant_legacy(v_uid, v_card);
        v_card_given := true;
      elsif not found and exists (select 1 from public.collection_cards where id = v_case.secret_card_id) then
        -- the console names a secret collection card
        insert into public.user_collection_cards (user_id, card_id, unlocked, unlocked_at)
        values (v_uid, v_case.secret_card_id, true, now())
        on conflict (user_id, card_id) do nothing;
        v_card_given := found;
      end if;
    end if;
  end if;

  perform public.play_window_take(v_uid, 'case', v_needed);
  insert into public.user_investigations (user_id, investigation_id, completed, is_correct, suspect_id, ending,
                                          xp_earned, coins_earned, secret_card_awarded)
  values (v_uid, v_case.id, true, v_correct, p_suspect_id, v_ending, v_xp, v_coins, v_card_given)
  on conflict (user_id, investigation_id) do update
    set completed = true, is_correct = true, suspect_id = excluded.suspect_id, ending = excluded.ending,
        xp_earned = excluded.xp_earned, coins_earned = excluded.coins_earned,
        secret_card_awarded = excluded.secret_card_awarded;
  insert into public.user_investigation_progress (user_id, investigation_id, status, suspect_chosen, is_correct, words_learned)
  values (v_uid, v_case.id, 'completed', p_suspect_id, v_correct, v_words)
  on conflict (user_id, investigation_id) do update
    set status = 'completed', suspect_chosen = excluded.suspect_chosen, is_correct = excluded.is_correct,
        words_learned = excluded.words_learned, updated_at = now();
  return json_build_object('xp_earned', v_xp, 'coins_earned', v_coins, 'is_correct', v_correct,
                           'suspect_chosen', p_suspect_id, 'correct_suspect_id', v_culprit,
                           'already_completed', false, 'secret_card_awarded', v_card_given, 'clues_counted', v_clues);
end
$$;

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
  v_needed numeric;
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
  -- a puzzle that would pay takes the time a fast player needs to place its letters, free of other paid play
  v_needed := public.word_puzzle_min_seconds(v_puzzle.word);
  if not exists (select 1 from public.paid_once_rewards where user_id = v_uid and kind = 'word_puzzle' and item_id = p_puzzle_id)
     and public.play_free_seconds(v_uid, clock_timestamp() - make_interval(secs => v_needed)) < v_needed then
    return json_build_object('success', false, 'already_solved', false, 'xp_earned', 0, 'coins_earned', 0,
                             'milestone_reached', false, 'stars_awarded', 0, 'refusal', 'too_soon',
                             'needed_seconds', ceil(v_needed));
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

  if public.take_paid_once(v_uid, 'word_puzzle', p_puzzle_id) then
    perform public.play_window_take(v_uid, 'word_puzzle', v_needed);
    v_coins := public.reward_grant_coins(v_uid, 1, true, 'solve_word_puzzle', 'word_puzzle');
    v_xp := public.reward_grant_xp(v_uid, greatest(1, 5 - 2 * v_hints), true, 'solve_word_puzzle', 'word_puzzle');
  end if;
  v_stars := public.word_puzzle_pay_milestones(v_uid);
  select count(*) into v_count from public.user_word_puzzles where user_id = v_uid and completed;
  return json_build_object('success', true, 'already_solved', false, 'xp_earned', v_xp, 'coins_earned', v_coins,
                           'milestone_reached', v_stars > 0, 'stars_awarded', v_stars, 'solved_count', v_count);
end
$$;

create or replace function public.complete_comic(p_comic_id uuid)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_comic public.comics;
  v_row public.user_comic_progress;
  v_unread integer;
  v_coins integer := 0;
  v_xp integer := 0;
  v_stars integer := 0;
  v_since timestamptz;
  v_needed numeric;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if not public.comic_open_for(v_uid, p_comic_id) then
    raise exception 'Comic not open' using errcode = '42501';
  end if;
  select * into v_comic from public.comics where id = p_comic_id;
  perform public.reward_lock_profile(v_uid);
  select * into v_row from public.user_comic_progress where user_id = v_uid and comic_id = p_comic_id for update;
  if not coalesce(v_row.reward_claimed, false) then
    select count(*)::integer into v_unread
      from (select row_number() over (order by s.scene_number, s.id) as page from public.comic_scenes s
             where s.comic_id = p_comic_id) pages
     where not exists (select 1 from public.user_comic_page_rewards r
                        where r.user_id = v_uid and r.comic_id = p_comic_id and r.page_number = pages.page);
    if v_unread > 0 then
      return json_build_object('success', false, 'already_claimed', false, 'reason', 'pages_unread',
                               'pages_unread', v_unread, 'coins', 0, 'xp', 0, 'stars', 0);
    end if;
  end if;
  insert into public.user_comic_progress (user_id, comic_id, last_scene_number, completion_percentage, is_completed)
  values (v_uid, p_comic_id, greatest(v_comic.total_scenes, 1), 100, true)
  on conflict (user_id, comic_id) do update set is_completed = true, completion_percentage = 100, last_read_at = now()
  returning * into v_row;
  if v_row.reward_claimed then
    return json_build_object('success', true, 'already_claimed', true, 'coins', 0, 'xp', 0, 'stars', 0);
  end if;
  -- the reward waits for the time a fast reader needs for every page, from the comic's first read page
  select min(r.created_at) into v_since from public.user_comic_page_rewards r where r.user_id = v_uid and r.comic_id = p_comic_id;
  v_needed := public.comic_min_seconds(p_comic_id);
  if v_needed > 0 and (v_since is null or public.play_free_seconds(v_uid, v_since) < v_needed) then
    return json_build_object('success', false, 'already_claimed', false, 'reason', 'too_soon', 'refusal', 'too_soon',
                             'needed_seconds', ceil(v_needed), 'coins', 0, 'xp', 0, 'stars', 0);
  end if;
  perform public.play_window_take(v_uid, 'comic', v_needed);
  update public.user_comic_progress set reward_claimed = true where id = v_row.id;
  v_coins := public.reward_grant_coins(v_uid, v_comic.coin_reward, true, 'complete_comic', 'comic_completion');
  v_xp := public.reward_grant_xp(v_uid, v_comic.xp_reward, true, 'complete_comic', 'comic_completion');
  if v_comic.stars_reward > 0 then
    v_stars := least(v_comic.stars_reward, public.reward_room(v_uid, 'stars'));
    if v_stars > 0 then
      update public.profiles set stars = stars + v_stars, updated_at = now() where id = v_uid;
      insert into public.reward_grants (user_id, procedure, source, currency, base_amount, amount)
      values (v_uid, 'complete_comic', 'comic_completion', 'stars', v_comic.stars_reward, v_stars);
    end if;
  end if;
  return json_build_object('success', true, 'already_claimed', false, 'coins', v_coins, 'xp', v_xp, 'stars', v_stars);
end
$$;

create or replace function public.claim_alphabet_reward()
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_learned text[];
  v_count integer;
  v_coins integer;
  v_xp integer;
  v_since timestamptz;
  v_needed numeric := public.alphabet_min_seconds();
begin
  if v_uid is null then
    raise exception 'Sign in to claim the reward' using errcode = '42501';
  end if;
  select learned_letters, started_at into v_learned, v_since from public.user_alphabet_progress where user_id = v_uid for update;
  if not found then
    return json_build_object('success', false, 'reason', 'not_complete');
  end if;
  select count(distinct l) into v_count from unnest(v_learned) l
   where l ~ '^[A-Z][a-z]$' and lower(substr(l, 1, 1)) = substr(l, 2, 1);
  if v_count < 26 then
    return json_build_object('success', false, 'reason', 'not_complete');
  end if;
  if exists (select 1 from public.alphabet_reward_claims where user_id = v_uid) then
    return json_build_object('success', false, 'reason', 'already_claimed');
  end if;
  -- 26 letters take a fast learner their time, counted from the trainer's first saved progress
  if public.play_free_seconds(v_uid, v_since) < v_needed then
    return json_build_object('success', false, 'reason', 'too_soon', 'refusal', 'too_soon', 'needed_seconds', ceil(v_needed));
  end if;
  perform public.play_window_take(v_uid, 'alphabet', v_needed);
  v_coins := public.reward_grant_coins(v_uid, 10, true, 'claim_alphabet_reward', 'alphabet_trainer');
  v_xp := public.reward_grant_xp(v_uid, 50, true, 'claim_alphabet_reward', 'alphabet_trainer');
  insert into public.alphabet_reward_claims (user_id, coins, xp) values (v_uid, v_coins, v_xp);
  update public.user_alphabet_progress set is_reward_claimed = true, updated_at = now() where user_id = v_uid;
  return json_build_object('success', true, 'coins', v_coins, 'xp', v_xp, 'base_coins', 10, 'base_xp', 50);
end
$$;

-- A game's time is free of the once-paid rewards taken while it was open, as theirs is of the games.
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

  -- a once-paid reward taken during the game took part of its time
  if v_elapsed < v_needed or public.play_free_seconds(v_uid, v_session.started_at, false) < v_needed then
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
