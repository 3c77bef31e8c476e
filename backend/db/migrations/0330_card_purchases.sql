-- Card purchases of the cards archive and the one-time activation of a legacy card. Each runs in one
-- security-definer procedure for the signed-in learner: prices come from the catalogue, the balance is checked
-- and charged under a row lock, and the card is granted in the same transaction.

-- A collection card for coins or stars.
create or replace function public.purchase_collection_card(p_user_id uuid, p_card_id uuid, p_currency text)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(p_user_id);
  v_card public.collection_cards;
  v_price integer;
  v_balance integer;
begin
  if p_currency is null or p_currency not in ('coins', 'stars') then
    return json_build_object('success', false, 'error', 'Неизвестная валюта');
  end if;
  select * into v_card from public.collection_cards where id = p_card_id;
  if not found then
    return json_build_object('success', false, 'error', 'Карточка не найдена');
  end if;
  v_price := case when p_currency = 'coins' then v_card.coin_price else v_card.stars_price end;
  if coalesce(v_price, 0) <= 0 then
    return json_build_object('success', false, 'error', 'Эту карточку нельзя купить');
  end if;
  -- the profile row is the lock that serialises the learner's purchases
  if p_currency = 'coins' then
    select coins into v_balance from public.profiles where id = v_uid for update;
  else
    select stars into v_balance from public.profiles where id = v_uid for update;
  end if;
  if not found then
    return json_build_object('success', false, 'error', 'Профиль не найден');
  end if;
  if exists (select 1 from public.user_collection_cards where user_id = v_uid and card_id = v_card.id and unlocked) then
    return json_build_object('success', false, 'error', 'Карточка уже есть');
  end if;
  if coalesce(v_balance, 0) < v_price then
    return json_build_object('success', false,
      'error', 'Не хватает ' || (v_price - coalesce(v_balance, 0)) || case when p_currency = 'coins' then ' монет' else ' звезд' end);
  end if;
  if p_currency = 'coins' then
    update public.profiles set coins = coins - v_price, updated_at = now() where id = v_uid;
  else
    update public.profiles set stars = stars - v_price, updated_at = now() where id = v_uid;
  end if;
  insert into public.user_collection_cards (user_id, card_id, unlocked, unlocked_at)
  values (v_uid, v_card.id, true, now())
  on conflict (user_id, card_id) do update set unlocked = true, unlocked_at = now();
  insert into public.card_view_stats (card_id, purchase_count) values (v_card.id, 1)
  on conflict (card_id) do update set purchase_count = public.card_view_stats.purchase_count + 1;
  return json_build_object('success', true, 'card_name', v_card.name);
end
$$;

-- Grants one copy of a legacy card: a held row with no copies gets one, otherwise a new row.
create or replace function public.card_grant_legacy(p_user_id uuid, p_card public.cards) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_row uuid;
begin
  select id into v_row from public.user_cards where user_id = p_user_id and card_id = p_card.id order by obtained_at limit 1 for update;
  if found then
    update public.user_cards set quantity = quantity + 1, obtained_at = now() where id = v_row;
  else
    insert into public.user_cards (user_id, card_id, collection_id, card_number, card_type, quantity, obtained_at)
    values (p_user_id, p_card.id, p_card.collection_id, p_card.card_number::text,
            coalesce((select nullif(category, '') from public.card_collections where id = p_card.collection_id), 'unknown'), 1, now());
  end if;
  update public.cards set current_supply = current_supply + 1 where id = p_card.id;
end
$$;
revoke execute on function public.card_grant_legacy(uuid, public.cards) from public, anon, authenticated;

-- The checks both legacy purchases share; returns the refusal text or null.
create or replace function public.card_legacy_refusal(p_user_id uuid, p_card public.cards) returns text
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if p_card.id is null then return 'Карточка не найдена'; end if;
  if p_card.is_tradeable_only then return 'Доступна только через обмен или на рынке'; end if;
  if exists (select 1 from public.user_cards where user_id = p_user_id and card_id = p_card.id and quantity > 0) then
    return 'Карточка уже есть';
  end if;
  if coalesce(p_card.max_supply, 0) > 0 and coalesce(p_card.current_supply, 0) >= p_card.max_supply then
    return 'Карточки закончились';
  end if;
  return null;
end
$$;
revoke execute on function public.card_legacy_refusal(uuid, public.cards) from public, anon, authenticated;

-- A legacy card for XP points (leaderboard.points).
create or replace function public.buy_card_with_xp(p_card_id uuid, p_user_id uuid)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(p_user_id);
  v_card public.cards;
  v_points integer;
  v_refusal text;
begin
  -- the card row is locked so that a limited edition is never oversold
  select * into v_card from public.cards where id = p_card_id for update;
  v_refusal := public.card_legacy_refusal(v_uid, v_card);
  if v_refusal is not null then return json_build_object('success', false, 'error', v_refusal); end if;
  if coalesce(v_card.xp_cost, 0) <= 0 then
    return json_build_object('success', false, 'error', 'Эту карточку нельзя купить за XP');
  end if;
  select points into v_points from public.leaderboard where user_id = v_uid for update;
  if coalesce(v_points, 0) < v_card.xp_cost then
    return json_build_object('success', false, 'error', 'Не хватает ' || (v_card.xp_cost - coalesce(v_points, 0)) || ' XP');
  end if;
  update public.leaderboard set points = points - v_card.xp_cost, updated_at = now() where user_id = v_uid;
  perform public.card_grant_legacy(v_uid, v_card);
  return json_build_object('success', true, 'points_spent', v_card.xp_cost);
end
$$;

-- A legacy card for stars (profiles.stars).
create or replace function public.buy_card_with_stars_single(p_card_id uuid, p_user_id uuid)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(p_user_id);
  v_card public.cards;
  v_stars integer;
  v_refusal text;
begin
  select * into v_card from public.cards where id = p_card_id for update;
  v_refusal := public.card_legacy_refusal(v_uid, v_card);
  if v_refusal is not null then return json_build_object('success', false, 'error', v_refusal); end if;
  if coalesce(v_card.stars_cost, 0) <= 0 then
    return json_build_object('success', false, 'error', 'Эту карточку нельзя купить за звезды');
  end if;
  select stars into v_stars from public.profiles where id = v_uid for update;
  if coalesce(v_stars, 0) < v_card.stars_cost then
    return json_build_object('success', false, 'error', 'Не хватает ' || (v_card.stars_cost - coalesce(v_stars, 0)) || ' звезд');
  end if;
  update public.profiles set stars = stars - v_card.stars_cost, updated_at = now() where id = v_uid;
  perform public.card_grant_legacy(v_uid, v_card);
  return json_build_object('success', true, 'stars_spent', v_card.stars_cost);
end
$$;

-- The one-time activation of a held legacy card. The cost the caller sends is not trusted: the card's own
-- xp_cost decides whether it can be activated at all.
create or replace function public.activate_card(user_id_param uuid, card_id_param uuid, xp_cost_param integer default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(user_id_param);
  v_row uuid;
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
end
$$;

revoke execute on function public.purchase_collection_card(uuid, uuid, text), public.buy_card_with_xp(uuid, uuid),
  public.buy_card_with_stars_single(uuid, uuid), public.activate_card(uuid, uuid, integer) from public, anon;
grant execute on function public.purchase_collection_card(uuid, uuid, text), public.buy_card_with_xp(uuid, uuid),
  public.buy_card_with_stars_single(uuid, uuid), public.activate_card(uuid, uuid, integer) to authenticated;
