-- The dossier reward pays its coins through the economy's coin grant instead of its own balance update.

-- Security definer: pays once per learner and level, only when the level is open to the learner and
-- all six tiles of its picture are uncovered; the profile row lock serialises two taps. The coins go
-- through the economy's coin grant, so they count in its ledger and daily cap.
create or replace function public.claim_puzzle_level_reward(p_level text, p_reward integer default null)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_level record;
  v_user_level integer;
  v_tiles integer;
  v_revealed integer;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select * into v_level from public.puzzle_level_reward_of(p_level);
  if not found then
    return json_build_object('success', false, 'message', 'Неизвестный уровень');
  end if;
  select user_level into v_user_level from public.profiles where id = v_uid for update;
  if not found then
    return json_build_object('success', false, 'message', 'Профиль не найден');
  end if;
  if coalesce(v_user_level, 1) < v_level.int_level then
    return json_build_object('success', false, 'message', 'Уровень закрыт');
  end if;
  select count(*), count(*) filter (where ua.puzzle_revealed)
    into v_tiles, v_revealed
    from (select a.id from public.achievements a where a.level = v_level.code order by a.sort_order, a.id limit 6) tiles
    left join public.user_achievements ua on ua.achievement_id = tiles.id and ua.user_id = v_uid;
  if v_tiles < 6 or v_revealed < v_tiles then
    return json_build_object('success', false, 'message', 'Пазл ещё не собран');
  end if;
  if exists (select 1 from public.puzzle_level_rewards r where r.user_id = v_uid and r.level = v_level.code) then
    return json_build_object('success', false, 'message', 'Награда уже получена');
  end if;
  -- the reward is paid whole or not at all: a day's coin cap that would cut it leaves the claim open
  if public.reward_room(v_uid, 'coins') < v_level.reward then
    return json_build_object('success', false, 'message', 'Дневной лимит монет исчерпан');
  end if;
  insert into public.puzzle_level_rewards (user_id, level, reward) values (v_uid, v_level.code, v_level.reward);
  perform public.reward_grant_coins(v_uid, v_level.reward, false, 'claim_puzzle_level_reward', 'dossier_' || v_level.code);
  return json_build_object('success', true, 'level', v_level.code, 'reward', v_level.reward);
end
$$;

drop function if exists public.grant_puzzle_level_coins(uuid, integer);
