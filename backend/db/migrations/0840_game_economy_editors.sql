-- What the console's game and economy editors write: the map nodes' layout fields, the word puzzles' picture,
-- the coin shop's catalogue (staff writes, prices of at least one coin, only articles whose purchase grants
-- something), the welcome bonus reset as one audited step, and the welcome package settings that the
-- backend's welcome package follows.

-- ---------------------------------------------------------------- zombie battle map

alter table public.zombie_map_nodes add column if not exists x_pos numeric not null default 50;
alter table public.zombie_map_nodes add column if not exists y_pos numeric not null default 50;
alter table public.zombie_map_nodes add column if not exists zombie_emoji text not null default '🧟';
alter table public.zombie_map_nodes add column if not exists word_count integer not null default 5;
alter table public.zombie_map_nodes add column if not exists word_category text;
alter table public.zombie_map_nodes add column if not exists word_level text not null default 'beginner';

-- ---------------------------------------------------------------- word puzzles

alter table public.word_puzzles add column if not exists image_url text not null default '';

-- ---------------------------------------------------------------- coin shop

alter table public.shop_items add column if not exists category text;

-- Whether buying an article grants something real: a boost the economy applies, or a cosmetic it can wear.
create or replace function public.shop_item_grants(p_item_type text, p_effect jsonb) returns boolean
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_mult numeric;
  v_minutes numeric;
begin
  if p_effect is null or jsonb_typeof(p_effect) <> 'object' then
    return false;
  end if;
  if p_item_type = 'boost' then
    if coalesce(p_effect ->> 'boost_type', '') not in ('xp_multiplier', 'coin_multiplier')
       or coalesce(jsonb_typeof(p_effect -> 'multiplier'), '') <> 'number'
       or coalesce(jsonb_typeof(p_effect -> 'duration_minutes'), '') <> 'number' then
      return false;
    end if;
    v_mult := (p_effect ->> 'multiplier')::numeric;
    v_minutes := (p_effect ->> 'duration_minutes')::numeric;
    return coalesce(v_mult > 1 and v_mult <= 10 and v_minutes = trunc(v_minutes) and v_minutes between 1 and 10080, false);
  elsif p_item_type = 'cosmetic' then
    return coalesce(p_effect ->> 'cosmetic_type', '') in ('avatar_frame', 'theme', 'effect', 'badge');
  end if;
  return false;
end
$$;

-- An article on sale must grant what it is sold as; none may be worth less than a coin (a price of 0 or
-- below would hand it out free or pay the buyer). Boosts are bought again and again, cosmetics once.
create or replace function public.shop_items_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if new.price is null or new.price < 1 then
    raise exception 'Цена — целое число не меньше 1' using errcode = '23514';
  end if;
  if new.is_available and not coalesce(public.shop_item_grants(new.item_type, new.effect), false) then
    raise exception 'Товар без действия не продаётся: выберите вид и его параметры' using errcode = '23514';
  end if;
  new.is_repeatable := new.item_type = 'boost';
  new.updated_at := now();
  return new;
end
$$;

-- Articles already on sale that grant nothing come off sale; their rows stay.
update public.shop_items set is_available = false
 where is_available and not public.shop_item_grants(item_type, effect);

drop trigger if exists shop_items_guard on public.shop_items;
create trigger shop_items_guard before insert or update on public.shop_items
  for each row execute function public.shop_items_guard();

create policy shop_items_staff_insert on public.shop_items for insert to authenticated
  with check (public.staff_has_permission('manage_payments'));
create policy shop_items_staff_update on public.shop_items for update to authenticated
  using (public.staff_has_permission('manage_payments')) with check (public.staff_has_permission('manage_payments'));
create policy shop_items_staff_delete on public.shop_items for delete to authenticated
  using (public.staff_has_permission('manage_payments'));
grant insert, update, delete on public.shop_items to authenticated;
revoke insert, update, delete on public.shop_items from anon;

-- ---------------------------------------------------------------- welcome package settings

create table if not exists public.welcome_package_settings (
  id uuid primary key default gen_random_uuid(),
  coins_amount integer not null default 1000,
  xp_amount integer not null default 500,
  stars_amount integer not null default 100,
  energy_boost boolean not null default true,
  rookie_badge boolean not null default true,
  is_active boolean not null default true,
  -- the last day of the offer, stored as that day's midnight in UTC; null runs it without end
  expires_at timestamptz,
  updated_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);

alter table public.welcome_package_settings enable row level security;
create policy welcome_package_settings_staff_read on public.welcome_package_settings for select to authenticated
  using (public.staff_has_permission('manage_payments'));
create policy welcome_package_settings_staff_insert on public.welcome_package_settings for insert to authenticated
  with check (public.staff_has_permission('manage_payments'));
create policy welcome_package_settings_staff_update on public.welcome_package_settings for update to authenticated
  using (public.staff_has_permission('manage_payments')) with check (public.staff_has_permission('manage_payments'));
grant select, insert, update on public.welcome_package_settings to authenticated;
revoke insert, update, delete on public.welcome_package_settings from anon;
revoke delete on public.welcome_package_settings from authenticated;

-- ---------------------------------------------------------------- welcome bonuses

-- A learner may have several bonuses over time (a staff reset adds one), but only one not yet ended.
alter table public.welcome_bonuses drop constraint if exists welcome_bonuses_user_id_key;
create unique index if not exists welcome_bonuses_one_open on public.welcome_bonuses (user_id) where not is_expired;
create index if not exists welcome_bonuses_user_created on public.welcome_bonuses (user_id, created_at desc);

alter table public.welcome_bonuses add column if not exists stars_granted integer not null default 0 check (stars_granted >= 0);
alter table public.welcome_bonuses add column if not exists energy_boost boolean not null default false;

-- Staff give a new bonus only through reset_welcome_bonus, which ends the open one first.
drop policy if exists welcome_bonuses_insert_staff on public.welcome_bonuses;
revoke insert on public.welcome_bonuses from authenticated;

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
    'coins_claimed', b.coins_claimed);
end
$$;

-- The first visit creates the learner's package once, from the newest welcome package settings: their amounts,
-- while the offer is on and its last day has not passed (UTC). Without settings the table's defaults apply.
-- True when the bonus was created now.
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
  insert into public.welcome_bonuses (user_id, coins_granted, xp_granted, stars_granted, energy_boost)
  values (v_uid, greatest(coalesce(s.coins_amount, 0), 0), greatest(coalesce(s.xp_amount, 0), 0),
          greatest(coalesce(s.stars_amount, 0), 0), s.energy_boost);
  return true;
end
$$;

-- Claims whatever part of the caller's newest bonus is still open, once: the row lock makes a double tap pay
-- once, and the amounts are the row's own.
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
  end if;
  if not b.card_claimed then
    v_card := public.grant_welcome_card(v_uid);
  end if;

  return json_build_object(
    'success', true,
    'coins', case when b.coins_claimed then 0 else b.coins_granted end,
    'xp', case when b.coins_claimed then 0 else b.xp_granted end,
    'stars', v_stars,
    'card', v_card);
end
$$;

-- The console's reset: ends the learner's open bonus and gives a fresh 100-coin, 50-XP one, in one step that
-- the audit records, so a learner never holds two open bonuses.
create or replace function public.reset_welcome_bonus(p_user_id uuid) returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_old jsonb;
  b public.welcome_bonuses;
begin
  perform public.require_staff_key('manage_payments');
  perform 1 from public.profiles where id = p_user_id for update;
  if not found then
    raise exception 'Пользователь не найден' using errcode = 'P0002';
  end if;
  with ended as (
    update public.welcome_bonuses set is_expired = true
     where user_id = p_user_id and not is_expired
    returning *
  )
  select coalesce(jsonb_agg(to_jsonb(ended)), '[]'::jsonb) into v_old from ended;
  insert into public.welcome_bonuses (user_id, coins_granted, xp_granted)
  values (p_user_id, 100, 50)
  returning * into b;
  perform public.write_audit('welcome_bonus_reset', 'welcome_bonuses', b.id::text, v_old, to_jsonb(b));
  return to_json(b);
end
$$;

revoke execute on function public.reset_welcome_bonus(uuid) from public, anon;
grant execute on function public.reset_welcome_bonus(uuid) to authenticated;
