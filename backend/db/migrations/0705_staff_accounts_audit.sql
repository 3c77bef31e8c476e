-- Staff accounts, the audit record and the learner database's writes. Every procedure checks the
-- caller's own staff row and key from the session; each change of rights, balances or accounts
-- leaves one audit row with the acting member's id, in the same transaction as the change.

create table public.admin_activity_log (
  id uuid primary key default gen_random_uuid(),
  created_at timestamptz not null default now(),
  admin_id uuid references auth.users (id) on delete set null,
  action_type text not null,
  table_name text,
  record_id text,
  old_value jsonb,
  new_value jsonb
);
create index admin_activity_log_created on public.admin_activity_log (created_at desc);
create index admin_activity_log_action on public.admin_activity_log (action_type, created_at desc);
create index admin_activity_log_table on public.admin_activity_log (table_name, created_at desc);

alter table public.admin_activity_log enable row level security;
create policy admin_activity_log_staff_read on public.admin_activity_log for select to authenticated
  using (public.staff_has_permission('manage_settings'));
revoke insert, update, delete on public.admin_activity_log from anon, authenticated;
revoke all on public.admin_activity_log from anon;

create or replace function public.write_audit(p_action text, p_table text, p_record text, p_old jsonb, p_new jsonb)
returns void language sql security definer set search_path = public as $$
  insert into public.admin_activity_log (admin_id, action_type, table_name, record_id, old_value, new_value)
  values (auth.uid(), p_action, p_table, p_record, p_old, p_new);
$$;
revoke execute on function public.write_audit(text, text, text, jsonb, jsonb) from public, anon, authenticated;

-- Sign-ins and sign-outs reach the record from the session log: staff as admin_session, learners as user_session.
create or replace function public.audit_session_log() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  staff boolean := exists (select 1 from public.admin_users a where a.id = new.user_id and a.is_active);
  who text := (select coalesce(nullif(p.name, ''), p.email) from public.profiles p where p.id = new.user_id);
begin
  insert into public.admin_activity_log (created_at, admin_id, action_type, table_name, record_id, new_value)
  values (new.created_at, case when staff then new.user_id end, new.action_type,
          case when staff then 'admin_session' else 'user_session' end, new.user_id::text,
          jsonb_build_object('name', who, 'is_admin', staff));
  return new;
end;
$$;
create trigger audit_session_log after insert on public.user_session_logs
  for each row execute function public.audit_session_log();

create or replace function public.require_staff_key(p_key text) returns void
language plpgsql stable security definer set search_path = public as $$
begin
  if auth.uid() is null or not public.staff_has_permission(p_key) then
    raise exception 'Нет прав: %', p_key using errcode = '42501';
  end if;
end;
$$;
revoke execute on function public.require_staff_key(text) from anon;

-- ---------------------------------------------------------------- staff accounts

-- Whether the caller may give this role: manage_admins for any role, and super_admin for super_admin
-- or a role whose keys hold manage_admins.
create or replace function public.admin_check_role_grant(p_role text) returns void
language plpgsql stable security definer set search_path = public as $$
declare
  keys jsonb;
begin
  perform public.require_staff_key('manage_admins');
  select r.permissions into keys from public.admin_roles r where r.name = p_role;
  if not found then
    raise exception 'Неизвестная роль: %', p_role using errcode = '22023';
  end if;
  if (p_role = 'super_admin' or coalesce(keys ? 'manage_admins', false)) and not public.is_super_admin() then
    raise exception 'Только super_admin назначает эту роль' using errcode = '42501';
  end if;
end;
$$;
revoke execute on function public.admin_check_role_grant(text) from anon;

create or replace function public.admin_staff_json(a public.admin_users) returns jsonb
language sql immutable as $$
  select jsonb_build_object('email', a.email, 'role', a.role, 'is_active', a.is_active);
$$;

-- The staff row of the account with this e-mail; the account itself is made by the admin-staff function.
create or replace function public.admin_add_staff(p_email text, p_role text, p_is_active boolean default true)
returns public.admin_users language plpgsql security definer set search_path = public as $$
declare
  uid uuid;
  row public.admin_users;
begin
  perform public.admin_check_role_grant(p_role);
  if coalesce(trim(p_email), '') = '' then
    raise exception 'Введите корректный Email' using errcode = '22023';
  end if;
  select u.id into uid from auth.users u where lower(u.email) = lower(trim(p_email));
  if uid is null then
    raise exception 'Нет учетной записи с адресом %', trim(p_email) using errcode = 'P0002';
  end if;
  if exists (select 1 from public.admin_users a where a.id = uid) then
    raise exception 'Этот адрес уже в штате' using errcode = '23505';
  end if;
  insert into public.admin_users (id, email, role, is_active, permissions)
  values (uid, lower(trim(p_email)), p_role, coalesce(p_is_active, true), '[]'::jsonb)
  returning * into row;
  perform public.write_audit('create_admin', 'admin_users', uid::text, null,
    public.admin_staff_json(row) || jsonb_build_object('name', row.email, 'is_admin', true));
  return row;
end;
$$;
revoke execute on function public.admin_add_staff(text, text, boolean) from anon;

-- Changes of another member's row: nobody changes their own role or blocks or deletes themselves, only a
-- super_admin touches a super_admin's row, and the last active super_admin stays one.
create or replace function public.admin_guard_staff_change(target public.admin_users, p_role text, p_is_active boolean, p_delete boolean)
returns void language plpgsql stable security definer set search_path = public as $$
begin
  if target.id = auth.uid() and (p_delete or p_role is distinct from target.role or p_is_active is distinct from target.is_active) then
    raise exception 'Свою роль и доступ изменить нельзя' using errcode = '42501';
  end if;
  if target.role = 'super_admin' and not public.is_super_admin() then
    raise exception 'Только super_admin изменяет super_admin' using errcode = '42501';
  end if;
  if target.role = 'super_admin' and target.is_active
     and (p_delete or p_role is distinct from 'super_admin' or not p_is_active)
     and not exists (select 1 from public.admin_users a where a.role = 'super_admin' and a.is_active and a.id <> target.id) then
    raise exception 'Последний super_admin остается' using errcode = '42501';
  end if;
end;
$$;
revoke execute on function public.admin_guard_staff_change(public.admin_users, text, boolean, boolean) from anon;

create or replace function public.admin_update_staff(p_id uuid, p_role text, p_is_active boolean)
returns public.admin_users language plpgsql security definer set search_path = public as $$
declare
  before public.admin_users;
  after public.admin_users;
begin
  perform public.require_staff_key('manage_admins');
  select * into before from public.admin_users where id = p_id for update;
  if not found then raise exception 'Сотрудник не найден' using errcode = 'P0002'; end if;
  if p_role is distinct from before.role then perform public.admin_check_role_grant(p_role); end if;
  perform public.admin_guard_staff_change(before, p_role, p_is_active, false);
  update public.admin_users set role = p_role, is_active = p_is_active where id = p_id returning * into after;
  perform public.write_audit(case when before.is_active and not after.is_active then 'block_admin' else 'update_admin' end,
    'admin_users', p_id::text, public.admin_staff_json(before),
    public.admin_staff_json(after) || jsonb_build_object('name', after.email, 'is_admin', true));
  return after;
end;
$$;
revoke execute on function public.admin_update_staff(uuid, text, boolean) from anon;

create or replace function public.admin_set_staff_active(p_id uuid, p_is_active boolean)
returns public.admin_users language plpgsql security definer set search_path = public as $$
declare
  before public.admin_users;
begin
  perform public.require_staff_key('manage_admins');
  select * into before from public.admin_users where id = p_id;
  if not found then raise exception 'Сотрудник не найден' using errcode = 'P0002'; end if;
  return public.admin_update_staff(p_id, before.role, p_is_active);
end;
$$;
revoke execute on function public.admin_set_staff_active(uuid, boolean) from anon;

create or replace function public.admin_delete_staff(p_id uuid) returns void
language plpgsql security definer set search_path = public as $$
declare
  before public.admin_users;
begin
  perform public.require_staff_key('manage_admins');
  select * into before from public.admin_users where id = p_id for update;
  if not found then raise exception 'Сотрудник не найден' using errcode = 'P0002'; end if;
  perform public.admin_guard_staff_change(before, before.role, before.is_active, true);
  delete from public.admin_users where id = p_id;
  perform public.write_audit('delete_admin', 'admin_users', p_id::text, public.admin_staff_json(before),
    jsonb_build_object('name', before.email, 'is_admin', true));
end;
$$;
revoke execute on function public.admin_delete_staff(uuid) from anon;

-- Role changes are audited too.
create or replace function public.audit_admin_roles() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if auth.uid() is null then return coalesce(new, old); end if;
  perform public.write_audit(lower(tg_op) || '_role', 'admin_roles', coalesce(new.id, old.id)::text,
    case when tg_op <> 'INSERT' then jsonb_build_object('name', old.name, 'permissions', old.permissions) end,
    case when tg_op <> 'DELETE' then jsonb_build_object('name', new.name, 'permissions', new.permissions, 'is_admin', true) end);
  return coalesce(new, old);
end;
$$;
create trigger audit_admin_roles after insert or update or delete on public.admin_roles
  for each row execute function public.audit_admin_roles();

-- ---------------------------------------------------------------- learner database

create index if not exists profiles_created_desc on public.profiles (created_at desc);

create policy user_chat_metrics_staff_read on public.user_chat_metrics for select to authenticated
  using (public.staff_has_permission('manage_users'));

-- One delta on one balance with a floor of 0, and its audit row; answers the balance before and after.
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
  elsif p_kind = 'xp' then update public.profiles set xp_points = new_v, updated_at = now() where id = p_user_id;
  else update public.profiles set stars = new_v, updated_at = now() where id = p_user_id;
  end if;
  suffix := case when p_delta > 0 then 'add_' else 'remove_' end || p_kind;
  perform public.write_audit(suffix, 'profiles', p_user_id::text, jsonb_build_object(col, old_v),
    jsonb_build_object('name', who, 'amount', abs(p_delta), 'reason', coalesce(p_reason, ''), 'old_value', old_v, 'new_value', new_v));
  return jsonb_build_object('old_value', old_v, 'new_value', new_v);
end;
$$;
revoke execute on function public.admin_adjust_balance(uuid, text, integer, text) from anon;

create or replace function public.admin_set_experience_multiplier(p_user_id uuid, p_value numeric)
returns numeric language plpgsql security definer set search_path = public as $$
declare
  old_v numeric;
  who text;
begin
  perform public.require_staff_key('manage_users');
  if p_value is null or p_value not in (1, 1.5, 2, 3, 5) then
    raise exception 'Множитель: 1, 1.5, 2, 3 или 5' using errcode = '22023';
  end if;
  select p.experience_multiplier, coalesce(nullif(p.name, ''), p.email) into old_v, who
    from public.profiles p where p.id = p_user_id for update;
  if not found then raise exception 'Пользователь не найден' using errcode = 'P0002'; end if;
  update public.profiles set experience_multiplier = p_value, updated_at = now() where id = p_user_id;
  perform public.write_audit('update_user', 'profiles', p_user_id::text, jsonb_build_object('experience_multiplier', old_v),
    jsonb_build_object('name', who, 'experience_multiplier', p_value));
  return p_value;
end;
$$;
revoke execute on function public.admin_set_experience_multiplier(uuid, numeric) from anon;

create or replace function public.admin_soft_delete_user(p_user_id uuid) returns void
language plpgsql security definer set search_path = public as $$
declare
  who text;
  was boolean;
begin
  perform public.require_staff_key('manage_users');
  select coalesce(nullif(p.name, ''), p.email), p.is_deleted into who, was from public.profiles p where p.id = p_user_id for update;
  if not found then raise exception 'Пользователь не найден' using errcode = 'P0002'; end if;
  update public.profiles set is_deleted = true, updated_at = now() where id = p_user_id;
  perform public.write_audit('delete_user', 'profiles', p_user_id::text, jsonb_build_object('is_deleted', was),
    jsonb_build_object('name', who, 'is_deleted', true));
end;
$$;
revoke execute on function public.admin_soft_delete_user(uuid) from anon;

-- ---------------------------------------------------------------- dashboard

-- Real counts only: learners, learners seen in the last 24 h, new learners of the last 7 days, chat
-- messages, stored files with their total size, and the ten newest learners.
create or replace function public.get_admin_dashboard_stats() returns jsonb
language plpgsql stable security definer set search_path = public as $$
begin
  if auth.uid() is null or not public.is_active_staff() then
    raise exception 'Нет прав' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'stats', jsonb_build_object(
      'total_users', (select count(*) from public.profiles where not is_deleted),
      'active_users_24h', (select count(distinct l.user_id) from public.user_session_logs l where l.created_at > now() - interval '24 hours'),
      'new_users_7d', (select count(*) from public.profiles where not is_deleted and created_at > now() - interval '7 days'),
      'total_messages', (select count(*) from public.user_messages) + (select count(*) from public.ai_chat_history),
      'total_content', (select count(*) from storage.objects),
      'storage_bytes', (select coalesce(sum(coalesce((o.metadata ->> 'size')::bigint, 0)), 0) from storage.objects o)
    ),
    'recent_users', coalesce((
      select jsonb_agg(jsonb_build_object('id', p.id, 'name', p.name, 'avatar_url', p.avatar_url, 'created_at', p.created_at,
                                          'user_level', p.user_level, 'xp_points', p.xp_points) order by p.created_at desc)
      from (select * from public.profiles where not is_deleted order by created_at desc limit 10) p), '[]'::jsonb)
  );
end;
$$;
revoke execute on function public.get_admin_dashboard_stats() from anon;
