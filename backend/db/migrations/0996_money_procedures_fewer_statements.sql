-- The busiest money and tutor procedures with fewer statements and nested calls per call: the embedded database
-- runs every statement on the backend's one thread. Results, errors, locks and limits are those of before.

-- A balance answer: the acting user and the profile lock in the procedure itself rather than in two helpers.
create or replace function public.add_user_coins(p_amount integer)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_coins integer;
  v_deleted boolean;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_amount is null or p_amount < 0 then
    raise exception '% must be a whole number of at least 0', 'p_amount' using errcode = '22023';
  end if;
  select p.coins, p.is_deleted into v_coins, v_deleted from public.profiles p where p.id = v_uid for update;
  if not found or v_deleted then
    raise exception 'Profile not found' using errcode = 'P0002';
  end if;
  return coalesce(v_coins, 0);
end
$$;

create or replace function public.grant_daily_login_bonus()
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_profile public.profiles;
  v_now timestamptz := now();
  v_streak integer;
  v_coins integer;
  v_xp integer;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select * into v_profile from public.profiles where id = v_uid for update;
  if not found or v_profile.is_deleted then
    raise exception 'Profile not found' using errcode = 'P0002';
  end if;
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

-- The stars are taken by one locking update that holds only when they suffice; the refusals read the row
-- (locked, as before) to tell a missing profile from too few stars.
create or replace function public.purchase_chat_time(user_id_param uuid, stars_amount integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_package public.chat_time_packages;
  v_stars integer;
  v_end timestamptz;
begin
  if v_uid is null or user_id_param is distinct from v_uid then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_package from public.chat_time_packages
   where is_active and stars_price = stars_amount
   order by minutes desc, id
   limit 1;
  if not found then
    return json_build_object('success', false, 'error', 'Пакет времени не найден');
  end if;
  update public.profiles set stars = stars - v_package.stars_price, updated_at = now()
   where id = v_uid and stars >= v_package.stars_price
  returning stars + v_package.stars_price into v_stars;
  if not found then
    select stars into v_stars from public.profiles where id = v_uid for update;
    if not found then
      return json_build_object('success', false, 'error', 'Профиль не найден');
    end if;
    return json_build_object('success', false, 'error', 'Недостаточно звезд для покупки');
  end if;
  insert into public.stars_transactions (user_id, stars_change, reason, reason_type, metadata)
  values (v_uid, -v_package.stars_price, 'Время общения: ' || v_package.name, 'chat_time',
          jsonb_build_object('package_id', v_package.id, 'minutes', v_package.minutes));
  v_end := now() + make_interval(mins => v_package.minutes);
  insert into public.user_chat_time_purchases (user_id, package_id, minutes, stars_spent, starts_at, ends_at)
  values (v_uid, v_package.id, v_package.minutes, v_package.stars_price, now(), v_end);
  return json_build_object('success', true, 'minutes', v_package.minutes,
                           'stars', v_stars - v_package.stars_price, 'paid_until', v_end);
end
$$;

-- Most calls come after today's card was drawn: that answer needs no card picked (but still says when there is
-- no card to draw at all, as the pick would have).
create or replace function public.draw_random_card_premium(target_user uuid default null) returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.card_acting_user(target_user);
  v_card public.collection_cards;
  v_draw uuid;
begin
  if exists (select 1 from public.daily_card_draws d
              where d.user_id = v_uid and d.draw_day = (now() at time zone 'utc')::date) then
    if not exists (select 1 from public.collection_cards cc join public.card_collections c on c.id = cc.collection_id
                    where c.is_active) then
      return json_build_object('success', false, 'error', 'Нет карточек для розыгрыша');
    end if;
    return json_build_object('success', false, 'error', 'cooldown', 'next_available', public.card_next_draw_at());
  end if;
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

-- The four figures of the status in one statement.
create or replace function public.chat_time_status(p_user_id uuid)
returns table (is_blocked boolean, blocked_until timestamptz, paid_until timestamptz)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_today date := (now() at time zone 'utc')::date;
  v_next_reset timestamptz := ((v_today + 1)::timestamp at time zone 'utc');
  v_has_timer boolean;
  v_remaining integer;
  v_duration integer;
  v_timer_blocked boolean;
  v_reset_day date;
  v_goal integer := 30;
  v_device_used integer := 0;
  v_used integer := 0;
  v_bought integer := 0;
  v_bonus numeric := 1;
  v_limit integer;
begin
  select t.user_id is not null, t.remaining_time, t.timer_duration, t.is_blocked, t.reset_day,
         (select u.used_seconds from public.user_chat_usage u where u.user_id = p_user_id and u.day = v_today),
         (select coalesce(sum(p.minutes), 0) * 60 from public.user_chat_time_purchases p
           where p.user_id = p_user_id and p.created_at >= (v_today::timestamp at time zone 'utc')),
         (select greatest(coalesce(max(b.multiplier), 1), 1) from public.user_boosts b
           where b.user_id = p_user_id and b.boost_type = 'chat_time_bonus' and b.is_active
             and (b.expires_at is null or b.expires_at > now()))
    into v_has_timer, v_remaining, v_duration, v_timer_blocked, v_reset_day, v_used, v_bought, v_bonus
    from (select 1) one left join public.user_chat_timers t on t.user_id = p_user_id;
  if v_has_timer then
    v_goal := least(greatest(coalesce(v_duration, 30), 1), 120);
    if v_reset_day >= v_today then
      v_device_used := case when v_timer_blocked then v_goal * 60
                            else greatest(v_goal * 60 - v_remaining, 0) end;
    end if;
  end if;
  v_used := greatest(coalesce(v_used, 0), v_device_used);
  v_limit := floor(v_goal * 60 * v_bonus)::integer + v_bought;
  if v_limit - v_used >= 30 then
    return query select false, null::timestamptz,
      case when v_bought > 0 then now() + make_interval(secs => v_limit - v_used) else null end;
    return;
  end if;
  return query select true, v_next_reset, null::timestamptz;
end
$$;

-- The block in force read here rather than through its helper.
create or replace function public.ai_access_status(p_user_id uuid)
returns json
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_block public.api_user_blocks;
  v_quota public.ai_user_quotas;
  v_today integer;
  v_total integer;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'Only the AI functions ask this' using errcode = '42501';
  end if;
  select * into v_block from public.api_user_blocks b
   where b.user_id = p_user_id and b.unblocked_at is null and (b.unblock_at is null or b.unblock_at > now())
   limit 1;
  if v_block.id is not null then
    return json_build_object('allowed', false, 'code', 'ai_blocked', 'message', v_block.user_message, 'until', v_block.unblock_at);
  end if;
  select * into v_quota from public.ai_user_quotas where user_id = p_user_id;
  if coalesce(v_quota.is_unlimited, false) then
    return json_build_object('allowed', true);
  end if;
  select count(*)::integer into v_today from public.ai_usage_events e
   where e.user_id = p_user_id and e.created_at >= date_trunc('day', now() at time zone 'utc') at time zone 'utc';
  if v_today >= coalesce(v_quota.daily_limit, 100) then
    return json_build_object('allowed', false, 'code', 'ai_daily_limit',
                             'message', 'Дневной лимит запросов к AI исчерпан. Попробуйте завтра.');
  end if;
  if v_quota.total_limit is not null then
    select count(*)::integer into v_total from public.ai_usage_events e where e.user_id = p_user_id;
    if v_total >= v_quota.total_limit then
      return json_build_object('allowed', false, 'code', 'ai_total_limit',
                               'message', 'Лимит запросов к AI исчерпан. Обратитесь в поддержку.');
    end if;
  end if;
  return json_build_object('allowed', true);
end
$$;
