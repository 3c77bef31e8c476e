-- The player market of legacy cards and card trade requests between learners.

create table public.card_marketplace (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null references public.profiles (id) on delete cascade,
  card_id uuid not null references public.cards (id) on delete cascade,
  price numeric check (price is null or price >= 0),
  stars_price numeric check (stars_price is null or stars_price >= 0),
  trade_type text not null check (trade_type in ('sell', 'trade_one', 'trade_many')),
  wanted_rarity text check (wanted_rarity is null or wanted_rarity in ('common', 'rare', 'epic', 'legendary', 'secret')),
  wanted_count integer check (wanted_count is null or wanted_count >= 1),
  expiration_time timestamptz not null,
  status text not null default 'active' check (status in ('active', 'pending', 'completed', 'cancelled')),
  created_at timestamptz not null default now()
);
create index card_marketplace_status_idx on public.card_marketplace (status, created_at desc);
create index card_marketplace_seller_idx on public.card_marketplace (seller_id, created_at desc);

create table public.card_trades (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null,
  recipient_id uuid not null,
  requester_card_id uuid not null,
  recipient_card_id uuid not null,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected', 'cancelled')),
  message text check (message is null or length(message) <= 1000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint card_trades_requester_id_fkey foreign key (requester_id) references public.profiles (id) on delete cascade,
  constraint card_trades_recipient_id_fkey foreign key (recipient_id) references public.profiles (id) on delete cascade,
  constraint card_trades_requester_card_id_fkey foreign key (requester_card_id) references public.cards (id) on delete cascade,
  constraint card_trades_recipient_card_id_fkey foreign key (recipient_card_id) references public.cards (id) on delete cascade,
  constraint card_trades_two_learners check (requester_id <> recipient_id)
);
create index card_trades_requester_idx on public.card_trades (requester_id, created_at desc);
create index card_trades_recipient_idx on public.card_trades (recipient_id, created_at desc);

-- Whether a learner holds at least one copy of a catalogue card. Security definer so that a proposal can
-- check the other learner's card without reading their holdings.
create or replace function public.card_holder_has(p_user_id uuid, p_card_id uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select exists (select 1 from public.user_cards where user_id = p_user_id and card_id = p_card_id and quantity > 0)
$$;
revoke execute on function public.card_holder_has(uuid, uuid) from public, anon;
grant execute on function public.card_holder_has(uuid, uuid) to authenticated;

alter table public.card_marketplace enable row level security;
-- Open offers are public to learners; a seller also sees their own in every status.
create policy card_marketplace_read on public.card_marketplace for select to authenticated
  using (status = 'active' or seller_id = auth.uid() or public.is_active_staff());
-- A learner lists a card they hold, as an open offer of their own.
create policy card_marketplace_insert_own on public.card_marketplace for insert to authenticated
  with check (seller_id = auth.uid() and status = 'active' and public.card_holder_has(auth.uid(), card_id));
-- The seller may only withdraw an offer that is still open or pending.
create policy card_marketplace_cancel_own on public.card_marketplace for update to authenticated
  using (seller_id = auth.uid() and status in ('active', 'pending'))
  with check (seller_id = auth.uid() and status = 'cancelled');
create policy card_marketplace_staff_cancel on public.card_marketplace for update to authenticated
  using (public.is_active_staff() and status = 'active') with check (status = 'cancelled');
create policy card_marketplace_staff_delete on public.card_marketplace for delete to authenticated
  using (public.is_active_staff() and status = 'active');
revoke insert, update, delete, truncate on public.card_marketplace from anon, authenticated;
grant insert (seller_id, card_id, price, stars_price, trade_type, wanted_rarity, wanted_count, expiration_time, status)
  on public.card_marketplace to authenticated;
grant update (status) on public.card_marketplace to authenticated;
grant delete on public.card_marketplace to authenticated;

alter table public.card_trades enable row level security;
create policy card_trades_read_own on public.card_trades for select to authenticated
  using (requester_id = auth.uid() or recipient_id = auth.uid());
-- A proposal offers a card the requester holds for a card the recipient holds.
create policy card_trades_propose on public.card_trades for insert to authenticated
  with check (requester_id = auth.uid() and status = 'pending'
              and public.card_holder_has(auth.uid(), requester_card_id)
              and public.card_holder_has(recipient_id, recipient_card_id));
-- The recipient rejects and the requester cancels a pending request; accepting is the procedure's.
create policy card_trades_answer on public.card_trades for update to authenticated
  using (status = 'pending' and (recipient_id = auth.uid() or requester_id = auth.uid()))
  with check ((recipient_id = auth.uid() and status = 'rejected') or (requester_id = auth.uid() and status = 'cancelled'));
revoke insert, update, delete, truncate on public.card_trades from anon, authenticated;
grant insert (requester_id, recipient_id, requester_card_id, recipient_card_id, message, status)
  on public.card_trades to authenticated;
grant update (status, updated_at) on public.card_trades to authenticated;

alter publication supabase_realtime add table public.card_trades;

-- Moves one copy of a card between learners. Callers hold the row locks of the listing or request.
create or replace function public.card_move_copy(p_from uuid, p_to uuid, p_card_id uuid)
returns boolean
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_row uuid;
  v_qty integer;
begin
  select id, quantity into v_row, v_qty from public.user_cards
   where user_id = p_from and card_id = p_card_id and quantity > 0
   order by obtained_at limit 1 for update;
  if not found then
    return false;
  end if;
  if v_qty > 1 then
    update public.user_cards set quantity = quantity - 1 where id = v_row;
  else
    delete from public.user_cards where id = v_row;
  end if;
  select id into v_row from public.user_cards where user_id = p_to and card_id = p_card_id
   order by obtained_at limit 1 for update;
  if found then
    update public.user_cards set quantity = quantity + 1 where id = v_row;
  else
    insert into public.user_cards (user_id, card_id, card_number, card_type, quantity)
    select p_to, c.id, c.card_number::text, coalesce(nullif(btrim(cc.category), ''), 'unknown'), 1
      from public.cards c left join public.card_collections cc on cc.id = c.collection_id
     where c.id = p_card_id;
  end if;
  return true;
end
$$;
revoke execute on function public.card_move_copy(uuid, uuid, uuid) from public, anon, authenticated;

-- Security definer: a sale for XP points (leaderboard.points) or stars (profiles.stars). The listing is locked
-- first, so it is sold once; then the two balances in a fixed order (no deadlock between two buyers of each
-- other's offers); the buyer's balance is checked and charged, the card moved from the seller and the seller
-- paid, all in one transaction.
create or replace function public.card_market_buy(p_listing_id uuid, p_currency text)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_listing public.card_marketplace;
  v_amount integer;
  v_balance integer;
  v_first uuid;
  v_second uuid;
begin
  if v_uid is null then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_listing from public.card_marketplace where id = p_listing_id for update;
  if not found or v_listing.status <> 'active' or v_listing.trade_type <> 'sell' then
    return json_build_object('success', false, 'error', 'listing_not_available');
  end if;
  if v_listing.seller_id = v_uid then
    return json_build_object('success', false, 'error', 'own_listing');
  end if;
  if v_listing.expiration_time <= now() then
    return json_build_object('success', false, 'error', 'listing_expired');
  end if;
  -- balances are whole numbers; a fractional price is rounded up so the seller never gets more than was paid
  v_amount := ceil(coalesce(case when p_currency = 'stars' then v_listing.stars_price else v_listing.price end, 0));
  if v_amount <= 0 then
    return json_build_object('success', false, 'error', 'not_for_sale');
  end if;

  v_first := least(v_uid, v_listing.seller_id);
  v_second := greatest(v_uid, v_listing.seller_id);
  if p_currency = 'stars' then
    perform 1 from public.profiles where id in (v_first, v_second) order by id for update;
    select stars into v_balance from public.profiles where id = v_uid;
  else
    insert into public.leaderboard (user_id) values (v_first), (v_second) on conflict (user_id) do nothing;
    perform 1 from public.leaderboard where user_id in (v_first, v_second) order by user_id for update;
    select points into v_balance from public.leaderboard where user_id = v_uid;
  end if;
  if coalesce(v_balance, 0) < v_amount then
    return json_build_object('success', false, 'error', 'insufficient_balance');
  end if;
  if not public.card_move_copy(v_listing.seller_id, v_uid, v_listing.card_id) then
    return json_build_object('success', false, 'error', 'seller_card_missing');
  end if;
  if p_currency = 'stars' then
    update public.profiles set stars = stars - v_amount, updated_at = now() where id = v_uid;
    update public.profiles set stars = stars + v_amount, updated_at = now() where id = v_listing.seller_id;
  else
    update public.leaderboard set points = points - v_amount, updated_at = now() where user_id = v_uid;
    update public.leaderboard set points = points + v_amount, updated_at = now() where user_id = v_listing.seller_id;
  end if;
  update public.card_marketplace set status = 'completed' where id = p_listing_id;
  if p_currency = 'stars' then
    return json_build_object('success', true, 'stars_spent', v_amount);
  end if;
  return json_build_object('success', true, 'points_spent', v_amount);
end
$$;
revoke execute on function public.card_market_buy(uuid, text) from public, anon, authenticated;

-- The buyer is always the caller; a buyer id that names someone else is refused.
create or replace function public.buy_card_with_points(p_listing_id uuid, p_buyer_id uuid default null)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null or (p_buyer_id is not null and p_buyer_id <> auth.uid()) then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  return public.card_market_buy(p_listing_id, 'points');
end
$$;
create or replace function public.buy_card_with_stars(p_listing_id uuid, p_buyer_id uuid default null)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null or (p_buyer_id is not null and p_buyer_id <> auth.uid()) then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  return public.card_market_buy(p_listing_id, 'stars');
end
$$;
revoke execute on function public.buy_card_with_points(uuid, uuid), public.buy_card_with_stars(uuid, uuid) from public, anon;
grant execute on function public.buy_card_with_points(uuid, uuid), public.buy_card_with_stars(uuid, uuid) to authenticated;

-- Security definer: answers an exchange offer (trade_one or trade_many) with cards of the caller's. The
-- listing is locked, so only one answer completes it; every offered copy must be the caller's and of the
-- wanted rarity, their number the wanted count; the seller's card goes to the caller and the offered copies
-- to the seller in the same transaction. p_card_ids names catalogue cards, a card repeated once per copy.
create or replace function public.exchange_card_listing(p_listing_id uuid, p_card_ids uuid[])
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_listing public.card_marketplace;
  v_need integer;
  v_card uuid;
begin
  if v_uid is null then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_listing from public.card_marketplace where id = p_listing_id for update;
  if not found or v_listing.status <> 'active' or v_listing.trade_type not in ('trade_one', 'trade_many') then
    return json_build_object('success', false, 'error', 'listing_not_available');
  end if;
  if v_listing.seller_id = v_uid then
    return json_build_object('success', false, 'error', 'own_listing');
  end if;
  if v_listing.expiration_time <= now() then
    return json_build_object('success', false, 'error', 'listing_expired');
  end if;
  v_need := case when v_listing.trade_type = 'trade_many' then coalesce(v_listing.wanted_count, 1) else 1 end;
  if coalesce(cardinality(p_card_ids), 0) <> v_need then
    return json_build_object('success', false, 'error', 'wrong_count', 'wanted_count', v_need);
  end if;
  if v_listing.wanted_rarity is not null and exists (
       select 1 from unnest(p_card_ids) x(id) left join public.cards c on c.id = x.id
        where c.id is null or coalesce(c.rarity, 'common') <> v_listing.wanted_rarity) then
    return json_build_object('success', false, 'error', 'wrong_rarity');
  end if;
  -- one lock order for both learners' holdings
  perform 1 from public.user_cards where user_id in (v_uid, v_listing.seller_id) order by id for update;
  if exists (
       select 1 from (select x.id, count(*) as n from unnest(p_card_ids) x(id) group by x.id) w
        where w.n > coalesce((select sum(quantity) from public.user_cards u where u.user_id = v_uid and u.card_id = w.id), 0)) then
    return json_build_object('success', false, 'error', 'card_not_owned');
  end if;
  if not public.card_move_copy(v_listing.seller_id, v_uid, v_listing.card_id) then
    return json_build_object('success', false, 'error', 'seller_card_missing');
  end if;
  foreach v_card in array p_card_ids loop
    perform public.card_move_copy(v_uid, v_listing.seller_id, v_card);
  end loop;
  update public.card_marketplace set status = 'completed' where id = p_listing_id;
  return json_build_object('success', true);
end
$$;
revoke execute on function public.exchange_card_listing(uuid, uuid[]) from public, anon;
grant execute on function public.exchange_card_listing(uuid, uuid[]) to authenticated;

-- Security definer: the recipient accepts a pending request. The request row is locked, so a request
-- cancelled or answered meanwhile is refused; both cards must still be held; the two copies change hands in
-- the same transaction as the status.
create or replace function public.accept_card_trade(p_trade_id uuid, p_user_id uuid default null)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_trade public.card_trades;
begin
  if v_uid is null or (p_user_id is not null and p_user_id <> v_uid) then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_trade from public.card_trades where id = p_trade_id for update;
  if not found or v_trade.status <> 'pending' then
    return json_build_object('success', false, 'error', 'trade_not_found');
  end if;
  if v_trade.recipient_id <> v_uid then
    return json_build_object('success', false, 'error', 'not_recipient');
  end if;
  perform 1 from public.user_cards where user_id in (v_trade.requester_id, v_trade.recipient_id) order by id for update;
  if not public.card_holder_has(v_trade.requester_id, v_trade.requester_card_id) then
    return json_build_object('success', false, 'error', 'requester_card_missing');
  end if;
  if not public.card_holder_has(v_trade.recipient_id, v_trade.recipient_card_id) then
    return json_build_object('success', false, 'error', 'recipient_card_missing');
  end if;
  perform public.card_move_copy(v_trade.requester_id, v_trade.recipient_id, v_trade.requester_card_id);
  perform public.card_move_copy(v_trade.recipient_id, v_trade.requester_id, v_trade.recipient_card_id);
  update public.card_trades set status = 'accepted', updated_at = now() where id = p_trade_id;
  return json_build_object('success', true);
end
$$;
revoke execute on function public.accept_card_trade(uuid, uuid) from public, anon;
grant execute on function public.accept_card_trade(uuid, uuid) to authenticated;

-- The cards another learner holds, for choosing what to ask for in a trade proposal.
create or replace function public.get_tradeable_cards(p_user_id uuid)
returns table (card_id uuid, name text, description text, image_url text, rarity text, quantity integer)
language sql stable security definer set search_path = public, pg_temp as $$
  select c.id, c.name, c.description, c.image_url, c.rarity, sum(u.quantity)::integer
    from public.user_cards u join public.cards c on c.id = u.card_id
   where auth.uid() is not null and u.user_id = p_user_id and u.quantity > 0
   group by c.id, c.name, c.description, c.image_url, c.rarity
   order by c.name
$$;
revoke execute on function public.get_tradeable_cards(uuid) from public, anon;
grant execute on function public.get_tradeable_cards(uuid) to authenticated;
