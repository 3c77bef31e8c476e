-- The welcome bonus's card, from the real catalogue: one legacy card of the first collection that has any,
-- a rare one when that collection has one, and never a card whose edition is used up.
create or replace function public.grant_welcome_card(p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_collection uuid;
  v_card public.cards;
  v_data jsonb;
begin
  select c.collection_id into v_collection
    from public.cards c join public.card_collections cc on cc.id = c.collection_id
   where not c.is_tradeable_only
   order by cc.created_at, cc.id limit 1;
  if v_collection is null then
    return null;
  end if;
  -- the row lock keeps two claims from both taking the last copy of an edition
  select * into v_card from public.cards c
   where c.collection_id = v_collection and not c.is_tradeable_only
     and (c.max_supply is null or c.current_supply < c.max_supply)
   order by (c.rarity = 'rare') desc, random() limit 1
   for update;
  if not found then
    return null;
  end if;
  update public.cards set current_supply = current_supply + 1 where id = v_card.id;
  v_data := to_jsonb(v_card) - 'current_supply';
  insert into public.user_cards (user_id, collection_id, card_id, card_data, card_number, obtained_at)
  values (p_user_id, v_collection, v_card.id, v_data, v_card.card_number::text, now());
  return v_data;
end
$$;

revoke execute on function public.grant_welcome_card(uuid) from public, anon, authenticated;
