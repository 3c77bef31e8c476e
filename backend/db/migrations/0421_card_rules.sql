-- Card rules: the character card unlock follows the purchases' supply rules, the daily draw prefers cards the
-- learner does not hold, a legacy card's activation starts its boost, and the collection set's stars go
-- through the backend's own stars grant (the generic add_stars now takes only the screens' sources).

-- Security definer: the price and the card's number and type come from the stored card and its collection;
-- the card row lock keeps a limited edition from being oversold, the profile row lock serialises the learner's
-- spending. A card already held may be unlocked again: it is paid again, adds another row and one more copy.
create or replace function public.activate_character_card(p_card_id uuid)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_card public.cards;
  v_type text;
  v_xp integer;
begin
  if v_uid is null then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_card from public.cards c where c.id = p_card_id for update;
  if not found then
    return json_build_object('success', false, 'error', 'card_not_found');
  end if;
  if v_card.xp_price is null or v_card.xp_price < 0 then
    return json_build_object('success', false, 'error', 'not_for_sale');
  end if;
  if v_card.is_tradeable_only then
    return json_build_object('success', false, 'error', 'tradeable_only');
  end if;
  if coalesce(v_card.max_supply, 0) > 0 and coalesce(v_card.current_supply, 0) >= v_card.max_supply then
    return json_build_object('success', false, 'error', 'sold_out');
  end if;
  select total_xp into v_xp from public.profiles where id = v_uid for update;
  if not found then
    return json_build_object('success', false, 'error', 'profile_not_found');
  end if;
  if v_xp < v_card.xp_price then
    return json_build_object('success', false, 'error', 'insufficient_xp', 'xp_price', v_card.xp_price, 'total_xp', v_xp);
  end if;
  select nullif(btrim(cc.category), '') into v_type from public.card_collections cc where cc.id = v_card.collection_id;
  update public.profiles set total_xp = total_xp - v_card.xp_price, updated_at = now() where id = v_uid;
  insert into public.user_cards (user_id, card_id, card_number, card_type, quantity)
  values (v_uid, p_card_id, v_card.card_number::text, coalesce(v_type, 'unknown'), 1);
  update public.cards set current_supply = coalesce(current_supply, 0) + 1 where id = v_card.id;
  return json_build_object('success', true, 'card_name', v_card.name, 'activation_bonus', coalesce(v_card.activation_bonus, ''),
                           'xp_price', v_card.xp_price, 'total_xp', v_xp - v_card.xp_price);
end
$$;

-- Today's free card: among the cards of active collections the learner does not hold while there are any,
-- rarer cards less often; the unique key on (learner, day) makes it once a day even for two taps at once.
create or replace function public.draw_random_card_premium(target_user uuid default null) returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(target_user);
  v_card public.collection_cards;
  v_draw uuid;
begin
  select cc.* into v_card
    from public.collection_cards cc join public.card_collections c on c.id = cc.collection_id
   where c.is_active
   order by exists (select 1 from public.user_collection_cards u
                     where u.user_id = v_uid and u.card_id = cc.id and u.unlocked),
            -ln(1 - random()) / case coalesce(cc.rarity, 'common')
                                  when 'secret' then 1 when 'legendary' then 4 when 'epic' then 10
                                  when 'rare' then 25 else 60 end
   limit 1;
  if not found then
    return json_build_object('success', false, 'error', 'Нет карточек для розыгрыша');
  end if;
  insert into public.daily_card_draws (user_id, draw_day, card_id)
  values (v_uid, (now() at time zone 'utc')::date, v_card.id)
  on conflict (user_id, draw_day) do nothing
  returning id into v_draw;
  if v_draw is null then
    return json_build_object('success', false, 'error', 'cooldown', 'next_available', public.card_next_draw_at());
  end if;
  insert into public.user_collection_cards (user_id, card_id, unlocked, unlocked_at)
  values (v_uid, v_card.id, true, now())
  on conflict (user_id, card_id) do update set unlocked = true,
    unlocked_at = coalesce(case when public.user_collection_cards.unlocked then public.user_collection_cards.unlocked_at end, now());
  return json_build_object(
    'success', true,
    'card', json_build_object('id', v_card.id, 'name', v_card.name, 'rarity', v_card.rarity,
                              'image_url', v_card.image_url, 'boost_type', v_card.boost_type,
                              'boost_multiplier', v_card.boost_multiplier),
    'next_available', public.card_next_draw_at());
end
$$;

-- What a legacy card's one activation gives, by rarity (the effect line the cards screen shows): legendary an
-- XP boost, epic a coin boost, secret a stronger XP boost for a week, rare a few stars (no boost kind pays
-- stars); a common card is a plain collectible.
create or replace function public.legacy_card_effect(p_rarity text)
returns table (boost_type text, multiplier numeric, hours integer, stars integer)
language sql immutable set search_path = public, pg_temp as $$
  select e.boost_type, e.multiplier, e.hours, e.stars from (values
    ('legendary', 'xp_multiplier', 1.5::numeric, 24, 0),
    ('epic', 'coin_multiplier', 1.5::numeric, 24, 0),
    ('secret', 'xp_multiplier', 2::numeric, 168, 0),
    ('rare', null, null::numeric, null::integer, 5)
  ) as e(rarity, boost_type, multiplier, hours, stars)
  -- a common or unknown rarity answers no row
  where e.rarity = coalesce(p_rarity, 'common')
$$;
revoke execute on function public.legacy_card_effect(text) from public, anon;

-- The one-time activation of a held legacy card: the card's own xp_cost decides whether it can be activated at
-- all (the cost the caller sends is not trusted), and the card's effect starts.
create or replace function public.activate_card(user_id_param uuid, card_id_param uuid, xp_cost_param integer default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(user_id_param);
  v_row uuid;
  v_card public.cards;
  v_effect record;
begin
  select uc.id into v_row
    from public.user_cards uc join public.cards c on c.id = uc.card_id
   where uc.user_id = v_uid and uc.card_id = card_id_param and uc.quantity > 0
     and not uc.is_activated and coalesce(c.xp_cost, 0) > 0
   order by uc.obtained_at limit 1 for update of uc;
  if not found then
    raise exception 'Карточку нельзя активировать' using errcode = 'P0001';
  end if;
  update public.user_cards set is_activated = true where id = v_row;
  select * into v_card from public.cards where id = card_id_param;
  select * into v_effect from public.legacy_card_effect(v_card.rarity);
  if found then
    if v_effect.boost_type is not null then
      perform public.grant_boost(v_uid, v_effect.boost_type, v_card.name, v_effect.multiplier, v_effect.hours * 60,
                                 'legacy_card', v_card.id);
    end if;
    if coalesce(v_effect.stars, 0) > 0 then
      perform public.reward_pay_stars(v_uid, v_effect.stars, 'Активация карточки', 'card_activation',
                                      jsonb_build_object('card_id', v_card.id), 'activate_card', false);
    end if;
  end if;
end
$$;

-- Starts the card's boost for the learner who holds it. A card whose boost still runs is refused; once it has
-- ended the card can be activated again. A full collection strengthens the boost by the collection's multiplier
-- bonus of the same kind and pays the collection's set reward, once per learner.
create or replace function public.activate_collection_card(p_user_id uuid, p_card_id uuid) returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(p_user_id);
  v_card public.collection_cards;
  v_set public.card_collections;
  v_full boolean;
  v_factor numeric;
  v_hours integer;
  v_boost public.user_boosts;
  v_expires timestamptz;
begin
  select * into v_card from public.collection_cards where id = p_card_id;
  if not found then
    return json_build_object('success', false, 'error', 'Карточка не найдена');
  end if;
  -- the holding's row lock makes a double tap start one boost
  perform 1 from public.user_collection_cards
    where user_id = v_uid and card_id = p_card_id and unlocked for update;
  if not found then
    return json_build_object('success', false, 'error', 'Карточка не открыта');
  end if;
  select a.expires_at into v_expires from public.card_activations a
   where a.user_id = v_uid and a.card_id = p_card_id and a.expires_at > now()
   order by a.expires_at desc limit 1;
  if found then
    return json_build_object('success', false, 'error', 'Карточка уже активирована',
                             'hours_remaining', round(extract(epoch from (v_expires - now())) / 3600.0, 2));
  end if;

  select * into v_set from public.card_collections where id = v_card.collection_id;
  v_full := public.card_collection_complete(v_uid, v_card.collection_id);
  v_factor := v_card.boost_multiplier;
  if v_full and v_card.boost_type = 'xp_multiplier' and v_set.xp_multiplier_bonus > 1 then
    v_factor := v_factor * v_set.xp_multiplier_bonus;
  elsif v_full and v_card.boost_type = 'coin_multiplier' and v_set.coin_multiplier_bonus > 1 then
    v_factor := v_factor * v_set.coin_multiplier_bonus;
  end if;
  v_factor := least(trim_scale(round(v_factor, 2)), 10);
  v_hours := public.card_boost_hours(v_card.rarity, v_card.boost_duration_hours);

  v_boost := public.grant_boost(v_uid, v_card.boost_type, v_card.name, v_factor, v_hours * 60, 'card', v_card.id);
  insert into public.card_activations (user_id, card_id, collection_id, boost_id, boost_type, boost_multiplier,
                                       has_full_collection, expires_at)
  values (v_uid, v_card.id, v_card.collection_id, v_boost.id, v_card.boost_type, v_factor, v_full,
          now() + make_interval(hours => v_hours));
  insert into public.card_view_stats as s (card_id, activation_count) values (v_card.id, 1)
  on conflict (card_id) do update set activation_count = s.activation_count + 1;

  if v_full then
    insert into public.card_collection_rewards (user_id, collection_id) values (v_uid, v_set.id)
    on conflict do nothing;
    if found then
      if v_set.reward_xp > 0 then
        perform public.reward_grant_xp(v_uid, v_set.reward_xp, false, 'activate_collection_card', 'card_collection');
      end if;
      if v_set.reward_coins > 0 then
        perform public.reward_grant_coins(v_uid, v_set.reward_coins, false, 'activate_collection_card', 'card_collection');
      end if;
      if v_set.reward_stars > 0 then
        perform public.reward_pay_stars(v_uid, v_set.reward_stars, 'Бонус коллекции', 'card_collection',
                                        jsonb_build_object('collection_id', v_set.id), 'activate_collection_card', false);
      end if;
    end if;
  end if;

  return json_build_object('success', true, 'card_name', v_card.name, 'boost_type', v_card.boost_type,
                           'multiplier', v_factor, 'duration_hours', v_hours, 'has_full_collection', v_full);
end
$$;
