-- Character cards: unlocking a legacy card of the catalogue for the learner's total XP.

-- Security definer: the price and the card's number and type come from the stored card and its collection;
-- the balance is checked and taken under the caller's profile row lock and the card is granted in the same
-- transaction. Every unlock of one learner waits for that lock, so two devices can never spend the same XP.
-- A card already held may be unlocked again: it is paid again and adds another row.
create or replace function public.activate_character_card(p_card_id uuid)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_name text;
  v_price integer;
  v_number integer;
  v_bonus text;
  v_collection uuid;
  v_type text;
  v_xp integer;
begin
  if v_uid is null then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select c.name, c.xp_price, c.card_number, c.activation_bonus, c.collection_id
    into v_name, v_price, v_number, v_bonus, v_collection
    from public.cards c where c.id = p_card_id;
  if not found then
    return json_build_object('success', false, 'error', 'card_not_found');
  end if;
  if v_price is null or v_price < 0 then
    return json_build_object('success', false, 'error', 'not_for_sale');
  end if;
  select total_xp into v_xp from public.profiles where id = v_uid for update;
  if not found then
    return json_build_object('success', false, 'error', 'profile_not_found');
  end if;
  if v_xp < v_price then
    return json_build_object('success', false, 'error', 'insufficient_xp', 'xp_price', v_price, 'total_xp', v_xp);
  end if;
  select nullif(btrim(cc.category), '') into v_type from public.card_collections cc where cc.id = v_collection;
  update public.profiles set total_xp = total_xp - v_price, updated_at = now() where id = v_uid;
  insert into public.user_cards (user_id, card_id, card_number, card_type, quantity)
  values (v_uid, p_card_id, v_number::text, coalesce(v_type, 'unknown'), 1);
  return json_build_object('success', true, 'card_name', v_name, 'activation_bonus', coalesce(v_bonus, ''),
                           'xp_price', v_price, 'total_xp', v_xp - v_price);
end
$$;

revoke execute on function public.activate_character_card(uuid) from public, anon;
grant execute on function public.activate_character_card(uuid) to authenticated;
