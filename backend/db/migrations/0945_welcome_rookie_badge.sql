-- The welcome sheet announces the rookie badge: a package created while the settings' switch is on holds it,
-- and the claim that pays the package gives it, as a worn badge cosmetic of a fixed article id.

alter table public.welcome_bonuses add column if not exists rookie_badge boolean not null default true;

create or replace function public.welcome_rookie_badge_item() returns uuid
language sql immutable set search_path = '' as $$
  select '5e1c0a11-0b0e-4bad-9e00-000000000001'::uuid
$$;

create or replace function public.activate_welcome_bonus(p_user_id uuid default null) returns boolean
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.welcome_bonus_acting_user(p_user_id);
  s public.welcome_package_settings;
begin
  -- the profile row lock makes two first visits create one bonus
  perform 1 from public.profiles where id = v_uid for update;
  if exists (select 1 from public.welcome_bonuses where user_id = v_uid) then
    return false;
  end if;
  select * into s from public.welcome_package_settings order by created_at desc, id desc limit 1;
  if not found then
    insert into public.welcome_bonuses (user_id) values (v_uid);
    return true;
  end if;
  if not s.is_active or (s.expires_at is not null and now() >= s.expires_at + interval '1 day') then
    return false;
  end if;
  insert into public.welcome_bonuses (user_id, coins_granted, xp_granted, stars_granted, energy_boost, rookie_badge)
  values (v_uid, greatest(coalesce(s.coins_amount, 0), 0), greatest(coalesce(s.xp_amount, 0), 0),
          greatest(coalesce(s.stars_amount, 0), 0), s.energy_boost, s.rookie_badge);
  return true;
end
$$;

create or replace function public.claim_welcome_bonus() returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.welcome_bonus_acting_user(null);
  b public.welcome_bonuses;
  v_card jsonb;
  v_stars integer := 0;
begin
  select * into b from public.welcome_bonuses where user_id = v_uid
   order by created_at desc, id desc limit 1 for update;
  if not found then
    return json_build_object('success', false, 'error', 'Бонус не найден');
  end if;
  if b.card_claimed and b.coins_claimed then
    return json_build_object('success', false, 'error', 'Бонусы уже получены');
  end if;
  if not public.welcome_bonus_is_active(b) then
    update public.welcome_bonuses set is_expired = true where id = b.id and not is_expired;
    return json_build_object('success', false, 'error', 'Срок бонуса истёк');
  end if;

  update public.welcome_bonuses set card_claimed = true, coins_claimed = true where id = b.id;

  if not b.coins_claimed then
    perform public.grant_welcome_rewards(v_uid, b.coins_granted, b.xp_granted);
    if b.stars_granted > 0 then
      v_stars := public.reward_pay_stars(v_uid, b.stars_granted, 'Стартовый пакет', 'welcome_bonus', '{}'::jsonb,
                                         'claim_welcome_bonus', false);
    end if;
    if b.energy_boost then
      update public.zombie_game_progress set energy = max_energy where user_id = v_uid;
    end if;
    -- a badge the learner already holds (a reset's second package) is left as it is
    if b.rookie_badge and not exists (select 1 from public.user_cosmetics
                                       where user_id = v_uid and item_id = public.welcome_rookie_badge_item()) then
      perform public.grant_cosmetic(v_uid, public.welcome_rookie_badge_item(), 'badge', 'Значок Новичка');
    end if;
  end if;
  if not b.card_claimed then
    v_card := public.grant_welcome_card(v_uid);
  end if;

  return json_build_object(
    'success', true,
    'coins', case when b.coins_claimed then 0 else b.coins_granted end,
    'xp', case when b.coins_claimed then 0 else b.xp_granted end,
    'stars', v_stars,
    'badge', (not b.coins_claimed and b.rookie_badge),
    'card', v_card);
end
$$;

revoke execute on function public.welcome_rookie_badge_item() from public, anon;
