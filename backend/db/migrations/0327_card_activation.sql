-- Card activation and the daily draw: each runs in one security-definer procedure for the signed-in learner.

create or replace function public.card_acting_user(p_user_id uuid) returns uuid
language plpgsql stable set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_user_id is not null and p_user_id <> v_uid then
    raise exception 'Cards can only be used by their holder' using errcode = '42501';
  end if;
  return v_uid;
end
$$;
revoke execute on function public.card_acting_user(uuid) from public, anon, authenticated;

-- Hours a collection card's boost lasts: its own setting, else by rarity.
create or replace function public.card_boost_hours(p_rarity text, p_hours integer) returns integer
language sql immutable set search_path = public, pg_temp as $$
  select coalesce(p_hours, case coalesce(p_rarity, 'common')
                             when 'rare' then 72
                             when 'epic' then 168
                             when 'legendary' then 168
                             when 'secret' then 168
                             else 24 end)
$$;

-- True when the learner holds every collection card of the collection (an empty collection is never complete).
create or replace function public.card_collection_complete(p_user_id uuid, p_collection_id uuid) returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.collection_cards where collection_id = p_collection_id)
     and not exists (
       select 1 from public.collection_cards cc
        where cc.collection_id = p_collection_id
          and not exists (select 1 from public.user_collection_cards u
                           where u.user_id = p_user_id and u.card_id = cc.id and u.unlocked))
$$;
revoke execute on function public.card_collection_complete(uuid, uuid) from public, anon, authenticated;

-- The learner's running card boosts, the newest first.
create or replace function public.get_user_card_activations(p_user_id uuid default null)
returns table (id uuid, card_id uuid, collection_id uuid, boost_type text, boost_multiplier numeric,
               activated_at timestamptz, expires_at timestamptz, hours_remaining numeric, has_full_collection boolean)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(p_user_id);
begin
  return query
    select a.id, a.card_id, a.collection_id, a.boost_type, a.boost_multiplier, a.activated_at, a.expires_at,
           round(extract(epoch from (a.expires_at - now())) / 3600.0, 2), a.has_full_collection
      from public.card_activations a
     where a.user_id = v_uid and a.expires_at > now()
     order by a.activated_at desc;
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
        perform public.add_stars(v_uid, least(v_set.reward_stars, 100), 'Бонус коллекции', 'card_collection');
      end if;
    end if;
  end if;

  return json_build_object('success', true, 'card_name', v_card.name, 'boost_type', v_card.boost_type,
                           'multiplier', v_factor, 'duration_hours', v_hours, 'has_full_collection', v_full);
end
$$;

-- The daily window is the UTC day: the next draw is due at the next UTC midnight.
create or replace function public.card_next_draw_at() returns timestamptz
language sql stable set search_path = public, pg_temp as $$
  select ((now() at time zone 'utc')::date + 1)::timestamp at time zone 'utc'
$$;

create or replace function public.can_claim_daily_card(p_user_id uuid default null)
returns table (can_claim boolean, next_available_at timestamptz, hours_remaining numeric)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(p_user_id);
begin
  if exists (select 1 from public.daily_card_draws d
              where d.user_id = v_uid and d.draw_day = (now() at time zone 'utc')::date) then
    return query select false, public.card_next_draw_at(),
                        round(extract(epoch from (public.card_next_draw_at() - now())) / 3600.0, 2);
  else
    return query select true, null::timestamptz, 0::numeric;
  end if;
end
$$;

-- Today's free card: one collection card of an active collection, rarer cards less often; the unique key on
-- (learner, day) makes it once a day even for two taps at once.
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
   order by -ln(1 - random()) / case coalesce(cc.rarity, 'common')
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

create or replace function public.increment_card_view(p_card_id uuid) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  perform public.card_acting_user(null);
  insert into public.card_view_stats as s (card_id, view_count)
  select id, 1 from public.collection_cards where id = p_card_id
  on conflict (card_id) do update set view_count = s.view_count + 1;
end
$$;

revoke execute on function public.get_user_card_activations(uuid), public.activate_collection_card(uuid, uuid),
  public.can_claim_daily_card(uuid), public.draw_random_card_premium(uuid), public.increment_card_view(uuid)
  from public, anon;
grant execute on function public.get_user_card_activations(uuid), public.activate_collection_card(uuid, uuid),
  public.can_claim_daily_card(uuid), public.draw_random_card_premium(uuid), public.increment_card_view(uuid)
  to authenticated;
