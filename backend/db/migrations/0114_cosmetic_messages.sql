-- The switch's answers read the same whatever the gender of the cosmetic's name.

-- Security definer: wearing is not the learner's to write directly; only owned cosmetics can be switched.
create or replace function public.apply_cosmetic(p_user_id uuid, p_item_id uuid, p_is_active boolean default true)
returns json
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_row public.user_cosmetics;
begin
  if v_uid is null or p_user_id is distinct from v_uid then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_row from public.user_cosmetics where user_id = v_uid and item_id = p_item_id for update;
  if not found then
    return json_build_object('success', false, 'message', 'Косметика не найдена');
  end if;
  if coalesce(p_is_active, true) then
    if public.cosmetic_is_exclusive(v_row.cosmetic_type) then
      update public.user_cosmetics set is_active = false, updated_at = now()
       where user_id = v_uid and cosmetic_type = v_row.cosmetic_type and is_active and id <> v_row.id;
    end if;
    update public.user_cosmetics set is_active = true, updated_at = now() where id = v_row.id;
    return json_build_object('success', true, 'message', 'Косметика применена: ' || v_row.item_name);
  end if;
  update public.user_cosmetics set is_active = false, updated_at = now() where id = v_row.id;
  return json_build_object('success', true, 'message', 'Косметика снята: ' || v_row.item_name);
end
$$;

