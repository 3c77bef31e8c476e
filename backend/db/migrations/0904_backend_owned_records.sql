-- Records the backend now keeps for itself: the account's creation time, the chapters of a case a learner has
-- reached (the clues they keep must be of those chapters), and the time a zombie battle takes.

-- The creation time of a profile is the backend's, also when a learner's own insert sends one.
create or replace function public.profiles_backend_created_at() returns trigger
language plpgsql as $$
begin
  if current_user in ('authenticated', 'anon') then
    new.created_at := now();
  end if;
  return new;
end
$$;
drop trigger if exists profiles_backend_created_at on public.profiles;
create trigger profiles_backend_created_at before insert on public.profiles
  for each row execute function public.profiles_backend_created_at();

-- The chapters of a case a learner has opened, written by reach_investigation_chapter only.
create table if not exists public.user_investigation_chapters (
  user_id uuid not null references auth.users (id) on delete cascade,
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  chapter_number integer not null,
  reached_at timestamptz not null default now(),
  primary key (user_id, investigation_id, chapter_number)
);
alter table public.user_investigation_chapters enable row level security;
drop policy if exists user_investigation_chapters_read_own on public.user_investigation_chapters;
create policy user_investigation_chapters_read_own on public.user_investigation_chapters for select to authenticated
  using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.user_investigation_chapters from anon, authenticated;
grant select on public.user_investigation_chapters to authenticated;

-- Chapters a learner had found clues in before this record existed count as reached.
insert into public.user_investigation_chapters (user_id, investigation_id, chapter_number)
select distinct p.user_id, p.investigation_id, ch.chapter_number
  from public.user_investigation_progress p
  join public.investigation_clues c on c.investigation_id = p.investigation_id and c.id::text = any (p.clues_found)
  join public.investigation_chapters ch on ch.id = c.chapter_id
on conflict do nothing;

-- Opens a chapter for the signed-in learner: the case's first chapter, the one after a reached chapter, or one an
-- option of a reached chapter leads to. Answers whether the chapter is reached.
create or replace function public.reach_investigation_chapter(p_investigation_id uuid, p_chapter_number integer)
returns boolean
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if not public.investigation_open(p_investigation_id) then
    raise exception 'Case not open' using errcode = '42501';
  end if;
  if not exists (select 1 from public.investigation_chapters where investigation_id = p_investigation_id and chapter_number = p_chapter_number) then
    return false;
  end if;
  if exists (select 1 from public.user_investigation_chapters
              where user_id = v_uid and investigation_id = p_investigation_id and chapter_number = p_chapter_number) then
    return true;
  end if;
  if p_chapter_number = (select min(chapter_number) from public.investigation_chapters where investigation_id = p_investigation_id)
     or exists (select 1 from public.user_investigation_chapters r
                 where r.user_id = v_uid and r.investigation_id = p_investigation_id and r.chapter_number = p_chapter_number - 1)
     or exists (select 1 from public.user_investigation_chapters r
                  join public.investigation_chapters ch on ch.investigation_id = r.investigation_id and ch.chapter_number = r.chapter_number
                  join public.investigation_options o on o.chapter_id = ch.id
                 where r.user_id = v_uid and r.investigation_id = p_investigation_id and o.next_chapter_number = p_chapter_number) then
    insert into public.user_investigation_chapters (user_id, investigation_id, chapter_number)
    values (v_uid, p_investigation_id, p_chapter_number) on conflict do nothing;
    return true;
  end if;
  return false;
end
$$;
revoke execute on function public.reach_investigation_chapter(uuid, integer) from public, anon;
grant execute on function public.reach_investigation_chapter(uuid, integer) to authenticated;

-- The found clues the signed-in learner may keep: clues of the case, of chapters they reached, each once.
create or replace function public.investigation_reached_clues(p_investigation_id uuid, p_ids text[])
returns text[]
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(array_agg(x.id order by x.first), '{}')
    from (select u.id, min(u.n) as first
            from unnest(coalesce(p_ids, '{}')) with ordinality as u(id, n)
            join public.investigation_clues c on c.id::text = u.id and c.investigation_id = p_investigation_id
            join public.investigation_chapters ch on ch.id = c.chapter_id
            join public.user_investigation_chapters r on r.user_id = auth.uid() and r.investigation_id = p_investigation_id
                                                    and r.chapter_number = ch.chapter_number
           group by u.id) x;
$$;
revoke execute on function public.investigation_reached_clues(uuid, text[]) from public, anon;
grant execute on function public.investigation_reached_clues(uuid, text[]) to authenticated;

-- Learners write the found clues (of reached chapters only), the asked questions, their pick and "in_progress";
-- the verdict, the learned words and "completed" come from complete_investigation.
create or replace function public.user_investigation_progress_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status is distinct from 'in_progress' then
      raise exception 'A case is started as in_progress' using errcode = '42501';
    end if;
    if new.is_correct is not null or cardinality(new.words_learned) > 0 then
      raise exception 'The verdict and the learned words are written by the backend' using errcode = '42501';
    end if;
    new.current_chapter := coalesce(new.current_chapter, 1);
    new.clues_found := public.investigation_reached_clues(new.investigation_id, new.clues_found);
    return new;
  end if;
  if new.investigation_id is distinct from old.investigation_id or new.user_id is distinct from old.user_id then
    raise exception 'A progress row stays with its case' using errcode = '42501';
  end if;
  if new.status is distinct from old.status and new.status <> 'in_progress' then
    raise exception 'Only the backend finishes a case' using errcode = '42501';
  end if;
  if new.is_correct is distinct from old.is_correct or new.words_learned is distinct from old.words_learned then
    raise exception 'The verdict and the learned words are written by the backend' using errcode = '42501';
  end if;
  if new.suspect_chosen is distinct from old.suspect_chosen and exists (
       select 1 from public.user_investigations u where u.user_id = old.user_id and u.investigation_id = old.investigation_id) then
    raise exception 'The pick of a decided case cannot be changed' using errcode = '42501';
  end if;
  if new.clues_found is distinct from old.clues_found then
    new.clues_found := public.investigation_reached_clues(new.investigation_id, new.clues_found);
  end if;
  return new;
end
$$;

-- The battle's one report, as before, accepted only once the battle could have been fought.
create or replace function public.record_zombie_battle(
  p_user_id uuid, p_level integer, p_location integer, p_node_index integer, p_zombie_type text, p_result text,
  p_words_correct integer, p_words_wrong integer, p_damage_dealt integer, p_energy_spent integer default 1,
  p_xp_earned integer default 0, p_coins_earned integer default 0, p_duration integer default 0,
  p_stars integer default 0, p_battle_token uuid default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_node public.zombie_map_nodes;
  v_prog public.zombie_game_progress;
  v_spend public.zombie_energy_spends;
  v_loc integer := coalesce(p_location, 1);
  v_win boolean;
  v_boss boolean;
  v_factor numeric;
  v_xp integer := 0;
  v_coins integer := 0;
  v_stars integer := 0;
  v_vial text;
begin
  if p_result is null or p_result not in ('win', 'lose') then
    raise exception 'p_result must be win or lose' using errcode = '22023';
  end if;
  if coalesce(p_words_correct, -1) not between 0 and 10 or coalesce(p_words_wrong, -1) not between 0 and 10
     or p_words_correct + p_words_wrong > 10 or coalesce(p_damage_dealt, -1) not between 0 and 2125 then
    raise exception 'The battle''s counts are out of range' using errcode = '22023',
      hint = 'A battle has at most 10 answers and a score of at most 2125.';
  end if;
  v_node := public.zombie_open_node(v_uid, p_level, v_loc, p_node_index);
  if v_node.node_type not in ('zombie', 'boss') then
    raise exception 'This node holds no battle' using errcode = '22023';
  end if;
  v_prog := public.zombie_lock_progress(v_uid);
  select * into v_spend from public.zombie_energy_spends where token = p_battle_token and user_id = v_uid for update;
  if not found or v_spend.used_at is not null then
    return json_build_object('success', false, 'error', 'no_energy_spent');
  end if;
  -- the battle's first word comes 0.1 s after it starts and each next one 0.3 s after an answer; a record sooner
  -- than its answers allow is refused, and its energy unit stays unspent for the real report
  if clock_timestamp() - v_spend.spent_at
     < make_interval(secs => 0.1 + 0.3 * greatest(p_words_correct + p_words_wrong - 1, 0)) then
    return json_build_object('success', false, 'error', 'too_soon');
  end if;
  if p_result = 'win' and p_words_correct < 1 then
    raise exception 'A won battle has at least one right answer' using errcode = '22023';
  end if;
  update public.zombie_energy_spends set used_at = now() where token = v_spend.token;

  v_win := p_result = 'win';
  v_boss := v_node.node_type = 'boss';
  if v_win then
    v_stars := least(3, greatest(1, coalesce(p_stars, 1)));
    v_factor := (case when v_boss then 3 else 1 end) * (1 + 0.1 * least(v_prog.current_streak, 5));
    v_xp := public.reward_grant_xp(v_uid, round(v_node.reward_xp * v_factor)::integer, false, 'record_zombie_battle', 'zombie_battle');
    v_coins := public.reward_grant_coins(v_uid, round(v_node.reward_coins * v_factor)::integer, false, 'record_zombie_battle', 'zombie_battle');
    update public.zombie_game_progress
       set battles_won = battles_won + 1, current_streak = current_streak + 1,
           max_streak = greatest(max_streak, current_streak + 1), total_xp_earned = total_xp_earned + v_xp,
           total_zombies = total_zombies + 1, total_words = total_words + p_words_correct + p_words_wrong,
           total_bosses = total_bosses + case when v_boss then 1 else 0 end, updated_at = now()
     where user_id = v_uid;
    insert into public.zombie_node_progress (user_id, level, location, node_index, is_completed, stars, best_score, attempts)
    values (v_uid, p_level, v_loc, p_node_index, true, v_stars, p_damage_dealt, 1)
    on conflict (user_id, level, location, node_index) do update
      set is_completed = true, stars = greatest(zombie_node_progress.stars, excluded.stars),
          best_score = greatest(zombie_node_progress.best_score, excluded.best_score),
          attempts = zombie_node_progress.attempts + 1, updated_at = now();
    if v_boss then
      insert into public.user_energy_vials (user_id, vial_type, level, source)
      values (v_uid, public.zombie_vial_type_for_level(p_level), p_level, 'zombie_boss')
      on conflict (user_id, vial_type) do nothing
      returning vial_type into v_vial;
    end if;
  else
    update public.zombie_game_progress
       set battles_lost = battles_lost + 1, current_streak = 0,
           total_words = total_words + p_words_correct + p_words_wrong, updated_at = now()
     where user_id = v_uid;
  end if;
  insert into public.zombie_battle_log (user_id, battle_token, node_id, level, location, node_index, zombie_type, result,
                                        words_correct, words_wrong, damage_dealt, energy_spent, xp_earned, coins_earned,
                                        duration, stars)
  values (v_uid, v_spend.token, v_node.id, p_level, v_loc, p_node_index, v_node.zombie_type, p_result,
          p_words_correct, p_words_wrong, p_damage_dealt, 1, v_xp, v_coins, greatest(0, coalesce(p_duration, 0)), v_stars);
  return json_build_object('success', true, 'result', p_result, 'xp_earned', v_xp, 'coins_earned', v_coins,
                           'stars', v_stars, 'vial_awarded', v_vial, 'is_boss', v_boss);
end
$$;
