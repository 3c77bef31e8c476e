-- A case is decided by its first right pick. A wrong pick is not stored and pays nothing, so the learner
-- replays the case; each way of playing it pays what its own result screen announces: the chapter reader
-- 100 XP and the compact player 50 XP, each with 10 XP per clue of the case found, the story cards the case's
-- reward_xp (50 when unset), the accusation page reward_xp (50 when unset) with 10 XP per clue and the case's coins.

-- The pick of a solved case stands; after a wrong pick the learner may pick again.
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
       select 1 from public.user_investigations u
        where u.user_id = old.user_id and u.investigation_id = old.investigation_id and u.is_correct) then
    raise exception 'The pick of a decided case cannot be changed' using errcode = '42501';
  end if;
  return new;
end
$$;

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
                             'suspect_chosen', p_suspect_id, 'correct_suspect_id', v_culprit,
                             'already_completed', false, 'secret_card_awarded', false, 'clues_counted', 0);
  end if;

  select count(distinct c.id) into v_clues
    from public.investigation_clues c
    join public.user_investigation_progress p on p.user_id = v_uid and p.investigation_id = v_case.id
   where c.investigation_id = v_case.id and c.id::text = any (p.clues_found);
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

-- Wrong verdicts stored before were final; they no longer are: the case goes back to in progress.
update public.user_investigations set completed = false where is_correct is not true and completed;
update public.user_investigation_progress p set status = 'in_progress', is_correct = null, updated_at = now()
 where p.status = 'completed' and p.is_correct is not true
   and not exists (select 1 from public.user_investigations u
                    where u.user_id = p.user_id and u.investigation_id = p.investigation_id and u.is_correct);
