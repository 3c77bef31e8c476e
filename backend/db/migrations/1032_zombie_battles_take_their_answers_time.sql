-- A battle's record needs the least time its answers take a quick player, not only the engine's own delays.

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
  -- the first word comes 0.1 s after the start and each next one 0.3 s after an answer, and a quick player needs
  -- a second to read a word and answer it; a record sooner than its answers allow is refused, and its energy
  -- unit stays unspent for the real report
  if clock_timestamp() - v_spend.spent_at
     < make_interval(secs => 0.1 + 1.0 * (p_words_correct + p_words_wrong) + 0.3 * greatest(p_words_correct + p_words_wrong - 1, 0)) then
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
