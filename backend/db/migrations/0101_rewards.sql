-- The economy's generic reward procedures: XP, coins and stars for the signed-in learner, the second coin
-- store that mirrors the balance, the ledger every grant writes and the daily caps it is checked against.

-- One row per user, kept equal to profiles.coins by the trigger below, so the bonus coin's answer is the balance.
create table if not exists public.user_coins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  coins_count integer not null default 0,
  updated_at timestamptz not null default now()
);

alter table public.user_coins enable row level security;
drop policy if exists user_coins_select_own on public.user_coins;
create policy user_coins_select_own on public.user_coins for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.user_coins from anon, authenticated;

create or replace function public.profiles_mirror_coins() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  insert into public.user_coins (user_id, coins_count, updated_at)
  values (new.id, new.coins, now())
  on conflict (user_id) do update set coins_count = excluded.coins_count, updated_at = excluded.updated_at
   where public.user_coins.coins_count is distinct from excluded.coins_count;
  return null;
end
$$;
revoke execute on function public.profiles_mirror_coins() from public, anon, authenticated;

drop trigger if exists profiles_mirror_coins on public.profiles;
create trigger profiles_mirror_coins
  after insert or update of coins on public.profiles
  for each row execute function public.profiles_mirror_coins();

insert into public.user_coins (user_id, coins_count)
select p.id, p.coins from public.profiles p
on conflict (user_id) do nothing;

-- What one learner may be granted per rolling day through these procedures, per currency. The amounts come
-- from the device, so the caps bound what a tampered client can take; staff tune them.
create table if not exists public.reward_daily_caps (
  currency text primary key check (currency in ('xp', 'coins', 'stars')),
  max_per_day integer not null check (max_per_day >= 0),
  updated_at timestamptz not null default now()
);

alter table public.reward_daily_caps enable row level security;
drop policy if exists reward_daily_caps_staff_read on public.reward_daily_caps;
create policy reward_daily_caps_staff_read on public.reward_daily_caps for select to authenticated
  using (public.is_active_staff());
drop policy if exists reward_daily_caps_staff_update on public.reward_daily_caps;
create policy reward_daily_caps_staff_update on public.reward_daily_caps for update to authenticated
  using (public.staff_has_permission('manage_payments')) with check (public.staff_has_permission('manage_payments'));
revoke insert, delete on public.reward_daily_caps from anon, authenticated;
revoke update on public.reward_daily_caps from anon;

insert into public.reward_daily_caps (currency, max_per_day) values
  ('xp', 20000), ('coins', 2000), ('stars', 200)
on conflict (currency) do nothing;

-- Every grant of these procedures, as asked and as paid: the daily caps count it, staff audit it.
create table if not exists public.reward_grants (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  procedure text not null,
  source text,
  currency text not null check (currency in ('xp', 'coins', 'stars')),
  base_amount integer not null,
  multiplier numeric not null default 1,
  amount integer not null,
  created_at timestamptz not null default now()
);
create index if not exists reward_grants_user_day on public.reward_grants (user_id, currency, created_at desc);

alter table public.reward_grants enable row level security;
drop policy if exists reward_grants_select_own on public.reward_grants;
create policy reward_grants_select_own on public.reward_grants for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
revoke insert, update, delete on public.reward_grants from anon, authenticated;

-- Which appearance of the bonus coin was collected: each yes of can_show_coin pays one coin at most.
create table if not exists public.bonus_coin_claims (
  offer_id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  coins integer not null,
  claimed_at timestamptz not null default now()
);
create index if not exists bonus_coin_claims_user_time on public.bonus_coin_claims (user_id, claimed_at desc);

alter table public.bonus_coin_claims enable row level security;
drop policy if exists bonus_coin_claims_select_own on public.bonus_coin_claims;
create policy bonus_coin_claims_select_own on public.bonus_coin_claims for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.bonus_coin_claims from anon, authenticated;

-- The level an XP total reaches, the same rule as the client's: level n begins at 100·n(n−1)/2.
create or replace function public.level_for_xp(p_xp numeric)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_xp numeric := greatest(coalesce(p_xp, 0), 0);
  v_level integer := greatest(1, floor((1 + sqrt(1 + 8 * v_xp / 100)) / 2)::integer);
begin
  while 100 * v_level * (v_level + 1) / 2 <= v_xp loop v_level := v_level + 1; end loop;
  while v_level > 1 and 100 * v_level * (v_level - 1) / 2 > v_xp loop v_level := v_level - 1; end loop;
  return v_level;
end
$$;
grant execute on function public.level_for_xp(numeric) to anon, authenticated, service_role;

-- The user a reward call acts for: the session's own user (an id for someone else is refused), or, with the
-- service key, the id the server sends.
create or replace function public.reward_acting_user(p_user_id uuid)
returns uuid
language plpgsql stable set search_path = public, pg_temp as $$
begin
  if auth.uid() is not null then
    if p_user_id is not null and p_user_id is distinct from auth.uid() then
      raise exception 'Not allowed' using errcode = '42501', hint = 'Rewards go only to the signed-in user.';
    end if;
    return auth.uid();
  end if;
  if auth.role() = 'service_role' and p_user_id is not null then
    return p_user_id;
  end if;
  raise exception 'Not signed in' using errcode = '42501';
end
$$;

-- A base amount from the device: a whole number from 0 to the call's own ceiling.
create or replace function public.reward_check_amount(p_amount integer, p_max integer, p_name text)
returns integer
language plpgsql immutable set search_path = public, pg_temp as $$
begin
  if p_amount is null or p_amount < 0 or p_amount > p_max then
    raise exception '% must be a whole number from 0 to %', p_name, p_max
      using errcode = '22023', hint = 'Rewards are sent as base amounts within their limits.';
  end if;
  return p_amount;
end
$$;

-- What is left of a user's daily cap; the caller holds the user's profile row lock.
create or replace function public.reward_room(p_user_id uuid, p_currency text)
returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  select greatest(0, coalesce((select c.max_per_day from public.reward_daily_caps c where c.currency = p_currency), 2147483647)
                     - coalesce((select sum(g.amount) from public.reward_grants g
                                  where g.user_id = p_user_id and g.currency = p_currency
                                    and g.created_at > now() - interval '1 day'), 0))::integer;
$$;

-- Locks the user's profile row; every grant to one user therefore runs one after another.
create or replace function public.reward_lock_profile(p_user_id uuid)
returns public.profiles
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_row public.profiles;
begin
  select * into v_row from public.profiles where id = p_user_id for update;
  if not found or v_row.is_deleted then
    raise exception 'Profile not found' using errcode = 'P0002';
  end if;
  return v_row;
end
$$;

-- Grants XP: all three XP columns rise by the paid amount, the level follows xp, and the learner gets the
-- "xp_gained" notice (and "level_up" when a level was reached).
create or replace function public.reward_grant_xp(p_user_id uuid, p_base integer, p_boosted boolean,
                                                  p_procedure text, p_source text)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_profile public.profiles := public.reward_lock_profile(p_user_id);
  v_mult numeric := case when p_boosted then public.boost_multiplier(p_user_id, 'xp_multiplier') else 1 end;
  v_amount integer;
  v_old_level integer;
  v_new_level integer;
  v_total integer;
begin
  v_amount := least(round(p_base * v_mult)::integer, public.reward_room(p_user_id, 'xp'));
  if v_amount <= 0 then
    return 0;
  end if;
  v_old_level := public.level_for_xp(v_profile.xp);
  v_new_level := public.level_for_xp(v_profile.xp + v_amount);
  update public.profiles
     set xp = xp + v_amount, xp_points = xp_points + v_amount, total_xp = total_xp + v_amount,
         level_number = v_new_level, updated_at = now()
   where id = p_user_id
  returning xp_points into v_total;
  insert into public.reward_grants (user_id, procedure, source, currency, base_amount, multiplier, amount)
  values (p_user_id, p_procedure, p_source, 'xp', p_base, v_mult, v_amount);
  insert into public.notifications (user_id, type, title, message, data)
  values (p_user_id, 'xp_gained', 'Получен опыт', '+' || v_amount || ' XP',
          jsonb_build_object('xp_gained', v_amount, 'total_xp', v_total, 'source', p_source));
  if v_new_level > v_old_level then
    insert into public.notifications (user_id, type, title, message, data)
    values (p_user_id, 'level_up', 'Новый уровень!', 'Вы достигли уровня ' || v_new_level,
            jsonb_build_object('new_level', v_new_level, 'total_xp', v_total));
  end if;
  return v_amount;
end
$$;

-- Grants coins to profiles.coins (user_coins follows through its trigger).
create or replace function public.reward_grant_coins(p_user_id uuid, p_base integer, p_boosted boolean,
                                                     p_procedure text, p_source text)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_profile public.profiles := public.reward_lock_profile(p_user_id);
  v_mult numeric := case when p_boosted then public.boost_multiplier(p_user_id, 'coin_multiplier') else 1 end;
  v_amount integer;
begin
  v_amount := least(round(p_base * v_mult)::integer, public.reward_room(p_user_id, 'coins'));
  if v_amount <= 0 then
    return 0;
  end if;
  update public.profiles set coins = coins + v_amount, updated_at = now() where id = p_user_id;
  insert into public.reward_grants (user_id, procedure, source, currency, base_amount, multiplier, amount)
  values (p_user_id, p_procedure, p_source, 'coins', p_base, v_mult, v_amount);
  return v_amount;
end
$$;

revoke execute on function public.reward_acting_user(uuid), public.reward_room(uuid, text),
  public.reward_lock_profile(uuid), public.reward_grant_xp(uuid, integer, boolean, text, text),
  public.reward_grant_coins(uuid, integer, boolean, text, text) from public, anon, authenticated;

-- The procedures the screens call. Each acts for auth.uid() only, takes base amounts within a ceiling per
-- call, applies the user's running multiplier where its name says so, and pays at most the day's remainder.

create or replace function public.add_xp_with_multiplier(p_user_id uuid, p_base_xp integer, p_source text default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_xp integer;
begin
  perform public.reward_check_amount(p_base_xp, 1000, 'p_base_xp');
  if p_source is not null and p_source !~ '^[A-Za-z0-9_.:-]{1,60}$' then
    raise exception 'p_source must name the activity in letters, digits, dots, colons, dashes and underscores'
      using errcode = '22023';
  end if;
  v_xp := public.reward_grant_xp(v_uid, p_base_xp, true, 'add_xp_with_multiplier', p_source);
  return json_build_object('success', true, 'base_xp', p_base_xp, 'final_xp', v_xp);
end
$$;

create or replace function public.add_coins_with_boost(p_user_id uuid, p_base_coins integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_coins integer;
  v_balance integer;
begin
  perform public.reward_check_amount(p_base_coins, 500, 'p_base_coins');
  v_coins := public.reward_grant_coins(v_uid, p_base_coins, true, 'add_coins_with_boost', null);
  select coins into v_balance from public.profiles where id = v_uid;
  return json_build_object('final_coins', v_coins, 'base_coins', p_base_coins, 'coins', v_balance);
end
$$;

create or replace function public.add_user_coins(p_amount integer)
returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(null);
  v_balance integer;
begin
  perform public.reward_check_amount(p_amount, 10, 'p_amount');
  perform public.reward_grant_coins(v_uid, p_amount, false, 'add_user_coins', null);
  select coins into v_balance from public.profiles where id = v_uid;
  return v_balance;
end
$$;

-- One bonus coin, worth the running coin multiplier. It pays only against an appearance that can_show_coin
-- granted in the last day and that was not collected yet, so repeating the call pays nothing more.
create or replace function public.add_user_coin(user_id_param uuid)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(user_id_param);
  v_offer uuid;
  v_coins integer;
  v_balance integer;
begin
  perform public.reward_lock_profile(v_uid);
  if to_regclass('public.bonus_coin_offers') is not null then
    execute 'select o.id from public.bonus_coin_offers o
              where o.user_id = $1 and o.offered_at > now() - interval ''1 day''
                and not exists (select 1 from public.bonus_coin_claims c where c.offer_id = o.id)
              order by o.offered_at limit 1'
      into v_offer using v_uid;
  elsif not exists (select 1 from public.bonus_coin_claims c
                     where c.user_id = v_uid and c.claimed_at > now() - interval '1 hour') then
    -- without the appearance check installed: at most one coin an hour
    v_offer := gen_random_uuid();
  end if;
  if v_offer is null then
    raise exception 'No bonus coin to collect' using errcode = 'P0001';
  end if;
  v_coins := public.reward_grant_coins(v_uid, 1, true, 'add_user_coin', 'bonus_coin');
  insert into public.bonus_coin_claims (offer_id, user_id, coins) values (v_offer, v_uid, v_coins);
  select coins into v_balance from public.profiles where id = v_uid;
  return json_build_object('coins_count', v_balance, 'coins_added', v_coins);
end
$$;

create or replace function public.add_puzzle_rewards(user_id_param uuid, coin_amount integer, xp_amount integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(user_id_param);
  v_coins integer;
  v_xp integer;
begin
  perform public.reward_check_amount(coin_amount, 5, 'coin_amount');
  perform public.reward_check_amount(xp_amount, 50, 'xp_amount');
  v_coins := public.reward_grant_coins(v_uid, coin_amount, true, 'add_puzzle_rewards', 'word_puzzle');
  v_xp := public.reward_grant_xp(v_uid, xp_amount, true, 'add_puzzle_rewards', 'word_puzzle');
  return json_build_object('success', true, 'coins', v_coins, 'xp', v_xp);
end
$$;

-- Stars rise on the profile and the movement goes to the stars history in the same transaction.
create or replace function public.add_stars(p_user_id uuid, p_stars integer, p_reason text default null,
                                            p_reason_type text default null, p_metadata jsonb default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_stars integer;
  v_balance integer;
begin
  perform public.reward_check_amount(p_stars, 100, 'p_stars');
  if p_reason_type is not null and p_reason_type !~ '^[a-z0-9_]{1,40}$' then
    raise exception 'p_reason_type must be a reason kind' using errcode = '22023';
  end if;
  if p_metadata is not null and (jsonb_typeof(p_metadata) <> 'object' or length(p_metadata::text) > 2000) then
    raise exception 'p_metadata must be a small record' using errcode = '22023';
  end if;
  perform public.reward_lock_profile(v_uid);
  v_stars := least(p_stars, public.reward_room(v_uid, 'stars'));
  if v_stars > 0 then
    update public.profiles set stars = stars + v_stars, updated_at = now() where id = v_uid;
    insert into public.reward_grants (user_id, procedure, source, currency, base_amount, amount)
    values (v_uid, 'add_stars', p_reason_type, 'stars', p_stars, v_stars);
    if to_regclass('public.stars_transactions') is not null then
      execute 'insert into public.stars_transactions (user_id, stars_change, reason, reason_type, metadata)
               values ($1, $2, $3, $4, $5)'
        using v_uid, v_stars, left(coalesce(p_reason, ''), 200), coalesce(p_reason_type, 'other'),
              coalesce(p_metadata, '{}'::jsonb);
    end if;
  end if;
  select stars into v_balance from public.profiles where id = v_uid;
  return json_build_object('success', true, 'stars_added', v_stars, 'stars', v_balance);
end
$$;

create or replace function public.add_coins_to_user(p_user_id uuid, p_amount integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_coins integer;
  v_balance integer;
begin
  perform public.reward_check_amount(p_amount, 50, 'p_amount');
  v_coins := public.reward_grant_coins(v_uid, p_amount, false, 'add_coins_to_user', null);
  select coins into v_balance from public.profiles where id = v_uid;
  return json_build_object('success', true, 'coins_added', v_coins, 'coins', v_balance);
end
$$;

revoke execute on function public.add_xp_with_multiplier(uuid, integer, text), public.add_coins_with_boost(uuid, integer),
  public.add_user_coins(integer), public.add_user_coin(uuid), public.add_puzzle_rewards(uuid, integer, integer),
  public.add_stars(uuid, integer, text, text, jsonb), public.add_coins_to_user(uuid, integer) from public, anon;
grant execute on function public.add_xp_with_multiplier(uuid, integer, text), public.add_coins_with_boost(uuid, integer),
  public.add_user_coins(integer), public.add_user_coin(uuid), public.add_puzzle_rewards(uuid, integer, integer),
  public.add_stars(uuid, integer, text, text, jsonb), public.add_coins_to_user(uuid, integer) to authenticated, service_role;
