-- A console XP adjustment moves the learner's one XP figure: the XP points, the XP levels come from and the
-- board's points, together.
create or replace function public.admin_adjust_balance(p_user_id uuid, p_kind text, p_delta integer, p_reason text default '')
returns jsonb language plpgsql security definer set search_path = public as $$
declare
  col text;
  suffix text;
  old_v integer;
  new_v integer;
  who text;
begin
  perform public.require_staff_key('manage_users');
  col := case p_kind when 'coins' then 'coins' when 'xp' then 'xp_points' when 'stars' then 'stars' end;
  if col is null then raise exception 'Неизвестный баланс: %', p_kind using errcode = '22023'; end if;
  if p_delta is null or p_delta = 0 or abs(p_delta::bigint) > 1000000000 then
    raise exception 'Сумма должна быть от 1 до 1000000000' using errcode = '22023';
  end if;
  select case p_kind when 'coins' then p.coins when 'xp' then p.xp_points else p.stars end, coalesce(nullif(p.name, ''), p.email)
    into old_v, who
    from public.profiles p where p.id = p_user_id for update;
  if not found then raise exception 'Пользователь не найден' using errcode = 'P0002'; end if;
  new_v := least(greatest(old_v::bigint + p_delta, 0), 2147483647)::integer;
  if p_kind = 'coins' then update public.profiles set coins = new_v, updated_at = now() where id = p_user_id;
  elsif p_kind = 'xp' then
    -- the XP a level is computed from moves with it, so the console and every screen read one figure
    update public.profiles
       set xp_points = new_v, xp = greatest(xp + (new_v - old_v), 0),
           level_number = public.level_for_xp(greatest(xp + (new_v - old_v), 0)), updated_at = now()
     where id = p_user_id;
    update public.leaderboard
       set points = greatest(points + (new_v - old_v), 0), level = public.level_for_xp(greatest(points + (new_v - old_v), 0)), updated_at = now()
     where user_id = p_user_id;
  else update public.profiles set stars = new_v, updated_at = now() where id = p_user_id;
  end if;
  suffix := case when p_delta > 0 then 'add_' else 'remove_' end || p_kind;
  perform public.write_audit(suffix, 'profiles', p_user_id::text, jsonb_build_object(col, old_v),
    jsonb_build_object('name', who, 'amount', abs(p_delta), 'reason', coalesce(p_reason, ''), 'old_value', old_v, 'new_value', new_v));
  return jsonb_build_object('old_value', old_v, 'new_value', new_v);
end;
$$;
