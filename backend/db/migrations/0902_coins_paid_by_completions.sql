-- The comic's and the alphabet's coins are paid by their completions (complete_comic, claim_alphabet_reward),
-- once each, beside their XP. A bare add_coins_with_boost names no event the backend can check, so it pays
-- nothing: it keeps its call shape and answers the balance.
update public.reward_sources set paid_by = 'complete_comic, claim_alphabet_reward', updated_at = now()
 where source = 'coin_reward';

create or replace function public.add_coins_with_boost(p_user_id uuid, p_base_coins integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_balance integer;
begin
  perform public.reward_bound(p_base_coins, 0, 'p_base_coins');
  -- a deleted learner's profile answers not found, as every reward procedure does
  v_balance := (public.reward_lock_profile(v_uid)).coins;
  return json_build_object('final_coins', 0, 'base_coins', p_base_coins, 'coins', coalesce(v_balance, 0),
                           'success', false, 'error', 'paid_on_completion');
end
$$;
