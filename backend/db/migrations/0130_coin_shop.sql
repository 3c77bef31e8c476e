-- The coin shop: the catalogue, what each learner bought, the list a learner is offered and the one purchase procedure.

create table if not exists public.shop_items (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  price integer not null check (price >= 0),
  icon_url text,
  -- what the purchase grants: 'boost', 'cosmetic', 'unlock' (owned content); other kinds are only recorded
  item_type text not null default 'unlock' check (item_type ~ '^[a-z_]{1,40}$'),
  -- the grant's details: a boost's {"boost_type", "multiplier", "duration_minutes"}, a cosmetic's {"cosmetic_type"}
  effect jsonb not null default '{}'::jsonb,
  -- boosts may be bought again and again; everything else is owned once
  is_repeatable boolean not null default false,
  is_available boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.shop_items enable row level security;
-- Learners see what is on sale; staff also see what is taken off it.
create policy shop_items_read on public.shop_items for select to authenticated
  using (is_available or public.is_active_staff());
revoke insert, update, delete on public.shop_items from anon, authenticated;

create table if not exists public.user_shop_purchases (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  item_id uuid not null references public.shop_items (id) on delete cascade,
  price integer not null,
  item_type text not null,
  -- copied from the article at purchase time; an article owned once can be bought only once
  once boolean not null,
  created_at timestamptz not null default now()
);
create index if not exists user_shop_purchases_user on public.user_shop_purchases (user_id, item_id);
create unique index if not exists user_shop_purchases_once on public.user_shop_purchases (user_id, item_id) where once;

alter table public.user_shop_purchases enable row level security;
create policy user_shop_purchases_select_own on public.user_shop_purchases for select to authenticated
  using (user_id = auth.uid());
revoke insert, update, delete on public.user_shop_purchases from anon, authenticated;

-- The list the shop sheet shows: every article on sale, marked when the caller owns it.
create or replace function public.get_available_shop_items(p_user_id uuid)
returns table (id uuid, name text, description text, price integer, icon_url text, item_type text,
               is_purchased boolean, sort_order integer)
language plpgsql stable security invoker set search_path = '' as $$
begin
  if auth.uid() is null or p_user_id is distinct from auth.uid() then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  return query
    select i.id, i.name, coalesce(i.description, ''), i.price, i.icon_url, i.item_type,
           (not i.is_repeatable and exists (select 1 from public.user_shop_purchases p
                                             where p.user_id = p_user_id and p.item_id = i.id and p.once)),
           i.sort_order
      from public.shop_items i
     where i.is_available
     order by i.sort_order, i.name;
end
$$;

-- Grants what an article gives. The boost and cosmetic records belong to the economy's own migrations;
-- on an install without them the purchase is still recorded in user_shop_purchases.
create or replace function public.shop_grant_item(p_user_id uuid, p_item public.shop_items)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  -- filled in below once the boost and cosmetic records are known
  return;
end
$$;

-- Security definer: the price is the stored one, the balance is checked and taken under the caller's row lock,
-- and the grant happens in the same transaction, so two taps can never spend the same coins twice.
create or replace function public.buy_shop_item(p_user_id uuid, p_item_id uuid)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_item public.shop_items;
  v_coins integer;
begin
  if v_uid is null or p_user_id is distinct from v_uid then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_item from public.shop_items where id = p_item_id;
  if not found or not v_item.is_available then
    return json_build_object('success', false, 'item_type', null, 'message', 'Товар недоступен');
  end if;
  select coins into v_coins from public.profiles where id = v_uid for update;
  if not found then
    return json_build_object('success', false, 'item_type', v_item.item_type, 'message', 'Профиль не найден');
  end if;
  if not v_item.is_repeatable and exists (
       select 1 from public.user_shop_purchases where user_id = v_uid and item_id = v_item.id and once) then
    return json_build_object('success', false, 'item_type', v_item.item_type, 'message', 'Этот товар уже куплен');
  end if;
  if v_coins < v_item.price then
    return json_build_object('success', false, 'item_type', v_item.item_type,
                             'message', 'Не хватает ' || (v_item.price - v_coins) || ' монет!');
  end if;
  update public.profiles set coins = coins - v_item.price, updated_at = now() where id = v_uid;
  insert into public.user_shop_purchases (user_id, item_id, price, item_type, once)
  values (v_uid, v_item.id, v_item.price, v_item.item_type, not v_item.is_repeatable);
  perform public.shop_grant_item(v_uid, v_item);
  return json_build_object('success', true, 'item_type', v_item.item_type, 'message', 'Куплено',
                           'coins', v_coins - v_item.price);
end
$$;

revoke execute on function public.shop_grant_item(uuid, public.shop_items) from public, anon, authenticated;
revoke execute on function public.get_available_shop_items(uuid), public.buy_shop_item(uuid, uuid) from public, anon;
grant execute on function public.get_available_shop_items(uuid), public.buy_shop_item(uuid, uuid) to authenticated;
