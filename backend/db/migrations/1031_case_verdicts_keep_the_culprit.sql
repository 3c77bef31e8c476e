-- A wrong verdict answers only that it is wrong: the case stays open for another try, so naming the culprit
-- would hand the next try its answer. The compact player's clues count, up to the clues the case has.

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
