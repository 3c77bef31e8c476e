-- What a shop purchase grants: boosts start through grant_boost, cosmetics are owned and worn through grant_cosmetic.
-- Each is called only when its migration is on this install; the purchase itself is always recorded.

create or replace function public.shop_grant_item(p_user_id uuid, p_item public.shop_items)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_effect jsonb := coalesce(p_item.effect, '{}'::jsonb);
begin
  if p_item.item_type = 'boost'
     and to_regprocedure('public.grant_boost(uuid, text, text, numeric, integer, text, uuid)') is not null then
    perform public.grant_boost(
      p_user_id,
      coalesce(nullif(v_effect ->> 'boost_type', ''), 'xp_multiplier'),
      p_item.name,
      coalesce((v_effect ->> 'multiplier')::numeric, 1),
      coalesce((v_effect ->> 'duration_minutes')::integer, 60),
      'shop',
      p_item.id);
  elsif p_item.item_type = 'cosmetic'
     and to_regprocedure('public.grant_cosmetic(uuid, uuid, text, text, text)') is not null then
    perform public.grant_cosmetic(
      p_user_id, p_item.id, coalesce(nullif(v_effect ->> 'cosmetic_type', ''), 'effect'), p_item.name, p_item.icon_url);
  end if;
end
$$;

revoke execute on function public.shop_grant_item(uuid, public.shop_items) from public, anon, authenticated;
