-- The welcome sheet shows what the learner's own package holds: the status carries its amounts and switches.
create or replace function public.check_welcome_bonus_status(p_user_id uuid default null) returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.welcome_bonus_acting_user(p_user_id);
  b public.welcome_bonuses;
begin
  -- keeps the console's flag in step with the clock
  update public.welcome_bonuses set is_expired = true
   where user_id = v_uid and not is_expired and bonus_expires_at <= now();
  select * into b from public.welcome_bonuses where user_id = v_uid order by created_at desc, id desc limit 1;
  if not found then
    return json_build_object('exists', false, 'active', false, 'timeLeftSeconds', 0,
                             'card_claimed', false, 'coins_claimed', false);
  end if;
  return json_build_object(
    'exists', true,
    'active', public.welcome_bonus_is_active(b),
    'timeLeftSeconds', greatest(0, floor(extract(epoch from (b.bonus_expires_at - now()))))::integer,
    'card_claimed', b.card_claimed,
    'coins_claimed', b.coins_claimed,
    'coins', b.coins_granted,
    'xp', b.xp_granted,
    'stars', b.stars_granted,
    'energy_boost', b.energy_boost,
    'badge', b.rookie_badge);
end
$$;
