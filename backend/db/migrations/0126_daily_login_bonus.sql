-- The daily login bonus: 5 coins and 50 XP once per 24 hours for the signed-in learner, with the login streak.

-- The streak goes on when the claim comes within 48 hours of the last one (the next day), else starts again at 1.
-- The profile row lock taken first makes two taps at once pay once: the second sees the new last_daily_login.
create or replace function public.grant_daily_login_bonus()
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
  v_profile public.profiles := public.reward_lock_profile(v_uid);
  v_now timestamptz := now();
  v_streak integer;
  v_coins integer;
  v_xp integer;
begin
  if v_profile.last_daily_login is not null and v_now < v_profile.last_daily_login + interval '24 hours' then
    return json_build_object(
      'success', false,
      'message', 'Бонус уже получен',
      'new_streak', v_profile.daily_login_streak,
      'next_available_at', v_profile.last_daily_login + interval '24 hours');
  end if;
  if v_profile.last_daily_login is not null and v_now < v_profile.last_daily_login + interval '48 hours' then
    v_streak := coalesce(v_profile.daily_login_streak, 0) + 1;
  else
    v_streak := 1;
  end if;
  update public.profiles
     set daily_login_streak = v_streak, last_daily_login = v_now, updated_at = v_now
   where id = v_uid;
  v_coins := public.reward_grant_coins(v_uid, 5, false, 'grant_daily_login_bonus', 'daily_login_bonus');
  v_xp := public.reward_grant_xp(v_uid, 50, false, 'grant_daily_login_bonus', 'daily_login_bonus');
  return json_build_object('success', true, 'new_streak', v_streak, 'xp_awarded', v_xp, 'coins_awarded', v_coins);
end
$$;

revoke execute on function public.grant_daily_login_bonus() from public, anon;
grant execute on function public.grant_daily_login_bonus() to authenticated;
