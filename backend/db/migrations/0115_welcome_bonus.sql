-- The welcome bonus: one time-limited starter package per learner, created on the first visit and claimed once.

create table public.welcome_bonuses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  coins_granted integer not null default 100 check (coins_granted >= 0),
  xp_granted integer not null default 50 check (xp_granted >= 0),
  bonus_activated_at timestamptz not null default now(),
  bonus_expires_at timestamptz not null default now() + interval '72 hours',
  is_expired boolean not null default false,
  card_claimed boolean not null default false,
  coins_claimed boolean not null default false,
  created_at timestamptz not null default now()
);

alter table public.welcome_bonuses enable row level security;

-- Learners only read their own row: creating and claiming go through the procedures below, so nobody
-- grants themselves a second bonus, a larger amount or a card of their choice.
create policy welcome_bonuses_select_own on public.welcome_bonuses for select to authenticated
  using (user_id = auth.uid());
create policy welcome_bonuses_select_staff on public.welcome_bonuses for select to authenticated
  using (public.staff_has_permission('manage_payments'));
create policy welcome_bonuses_insert_staff on public.welcome_bonuses for insert to authenticated
  with check (public.staff_has_permission('manage_payments'));
revoke update, delete, truncate on public.welcome_bonuses from anon, authenticated;

-- Whether a row can still be claimed: not marked expired, inside its time and not both parts received.
create or replace function public.welcome_bonus_is_active(b public.welcome_bonuses) returns boolean
language sql stable set search_path = public, pg_temp as $$
  select not b.is_expired and b.bonus_expires_at > now() and not (b.card_claimed and b.coins_claimed)
$$;

create or replace function public.welcome_bonus_acting_user(p_user_id uuid) returns uuid
language plpgsql stable set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_user_id is not null and p_user_id <> v_uid then
    raise exception 'A welcome bonus can only be read or created for yourself' using errcode = '42501';
  end if;
  return v_uid;
end
$$;

create or replace function public.check_welcome_bonus_status(p_user_id uuid default null) returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.welcome_bonus_acting_user(p_user_id);
  b public.welcome_bonuses;
begin
  -- keeps the console's flag in step with the clock
  update public.welcome_bonuses set is_expired = true
   where user_id = v_uid and not is_expired and bonus_expires_at <= now();
  select * into b from public.welcome_bonuses where user_id = v_uid;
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

-- True when the bonus was created now, false when the learner already has one (the unique key makes a
-- double call create one row).
create or replace function public.activate_welcome_bonus(p_user_id uuid default null) returns boolean
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.welcome_bonus_acting_user(p_user_id);
begin
  insert into public.welcome_bonuses (user_id) values (v_uid) on conflict (user_id) do nothing;
  return found;
end
$$;

-- Gives the caller one card of the first collection's card list, a rare one when the list has any.
-- The card tables come with the collectible cards; until they exist (or when the list is missing) no card is given.
create or replace function public.grant_welcome_card(p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_collection text;
  v_cards jsonb;
  v_card jsonb;
begin
  if to_regclass('public.user_cards') is null or to_regclass('public.card_collections') is null then
    return null;
  end if;
  begin
    execute 'select id::text, to_jsonb(cards) from public.card_collections limit 1' into v_collection, v_cards;
    if v_collection is null or v_cards is null or jsonb_typeof(v_cards) <> 'array' then
      return null;
    end if;
    select c into v_card from jsonb_array_elements(v_cards) c
     where jsonb_typeof(c) = 'object' and c ? 'id' and c ->> 'rarity' = 'rare'
     order by random() limit 1;
    if v_card is null then
      select c into v_card from jsonb_array_elements(v_cards) c
       where jsonb_typeof(c) = 'object' and c ? 'id'
       order by random() limit 1;
    end if;
    if v_card is null then
      return null;
    end if;
    -- untyped literals, so the insert fits whatever id types the card tables use
    execute format(
      'insert into public.user_cards (user_id, collection_id, card_id, card_data, obtained_at) values (%L, %L, %L, %L, %L)',
      p_user_id, v_collection, v_card ->> 'id', v_card, now());
    return v_card;
  exception when others then
    -- a card that cannot be given is skipped; the claim goes on
    return null;
  end;
end
$$;

revoke execute on function public.grant_welcome_card(uuid) from public, anon, authenticated;

-- The package's coins and XP go through the economy's own grants, so they land in the ledger, the daily caps and
-- the XP notices like every other reward; the amounts are the bonus row's, never the caller's.
create or replace function public.grant_welcome_rewards(p_user_id uuid, p_coins integer, p_xp integer) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if p_coins > 0 then
    perform public.reward_grant_coins(p_user_id, p_coins, false, 'claim_welcome_bonus', 'welcome_bonus');
  end if;
  if p_xp > 0 then
    perform public.reward_grant_xp(p_user_id, p_xp, false, 'claim_welcome_bonus', 'welcome_bonus');
  end if;
end
$$;

revoke execute on function public.grant_welcome_rewards(uuid, integer, integer) from public, anon, authenticated;

-- Claims whatever part of the caller's bonus is still open, once: the row lock makes a double tap pay once,
-- and the amounts are the row's own.
create or replace function public.claim_welcome_bonus() returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.welcome_bonus_acting_user(null);
  b public.welcome_bonuses;
  v_card jsonb;
begin
  select * into b from public.welcome_bonuses where user_id = v_uid for update;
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
  end if;
  if not b.card_claimed then
    v_card := public.grant_welcome_card(v_uid);
  end if;

  return json_build_object(
    'success', true,
    'coins', case when b.coins_claimed then 0 else b.coins_granted end,
    'xp', case when b.coins_claimed then 0 else b.xp_granted end,
    'card', v_card);
end
$$;

revoke execute on function public.check_welcome_bonus_status(uuid) from public, anon;
revoke execute on function public.activate_welcome_bonus(uuid) from public, anon;
revoke execute on function public.claim_welcome_bonus() from public, anon;
grant execute on function public.check_welcome_bonus_status(uuid) to authenticated;
grant execute on function public.activate_welcome_bonus(uuid) to authenticated;
grant execute on function public.claim_welcome_bonus() to authenticated;
