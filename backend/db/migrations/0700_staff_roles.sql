-- Staff roles and the backend's permission test. A member holds a key when their own map holds it as
-- true or when their role's key list names it; super_admin holds every key. Only active rows count.

create table public.admin_roles (
  id uuid primary key default gen_random_uuid(),
  name text not null unique,
  display_name text not null,
  description text,
  permissions jsonb not null default '[]'::jsonb,
  color text not null default 'slate',
  is_system boolean not null default false,
  created_at timestamptz not null default now()
);

insert into public.admin_roles (name, display_name, description, permissions, color, is_system) values
  ('super_admin', 'Super Admin', 'Полный доступ ко всем разделам консоли', '[]', 'red', true),
  ('admin', 'Администратор', 'Пользователи, контент, магазин и настройки',
    '["manage_users", "manage_content", "publish_content", "manage_payments", "view_analytics", "manage_support", "view_feedback", "manage_settings"]',
    'purple', true),
  ('moderator', 'Модератор', 'Пользователи, тикеты и отзывы', '["manage_users", "manage_support", "view_feedback"]', 'green', true),
  ('support', 'Поддержка', 'Работа с тикетами и отзывами', '["manage_support", "view_feedback"]', 'amber', true),
  ('editor', 'Редактор', 'Учебный и игровой контент', '["manage_content", "publish_content"]', 'blue', true)
on conflict (name) do nothing;

create or replace function public.staff_has_permission(p_key text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.admin_users a
    left join public.admin_roles r on r.name = a.role
    where a.id = auth.uid()
      and a.is_active
      and (a.role = 'super_admin'
           or (jsonb_typeof(a.permissions) = 'object' and a.permissions -> p_key = 'true'::jsonb)
           or (jsonb_typeof(r.permissions) = 'array' and r.permissions ? p_key))
  );
$$;
revoke execute on function public.staff_has_permission(text) from anon;

create or replace function public.is_super_admin() returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from public.admin_users a where a.id = auth.uid() and a.is_active and a.role = 'super_admin');
$$;
revoke execute on function public.is_super_admin() from anon;

-- System roles keep their code and name and stay; only a super_admin puts manage_admins on a role,
-- since whoever holds it hands out staff rights.
create or replace function public.admin_roles_guard() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if tg_op = 'DELETE' then
    if old.is_system then raise exception 'Системные роли защищены от удаления' using errcode = '42501'; end if;
    return old;
  end if;
  if jsonb_typeof(new.permissions) is distinct from 'array' then
    raise exception 'permissions must be a list of keys' using errcode = '22023';
  end if;
  if tg_op = 'INSERT' then
    if new.is_system and auth.uid() is not null then
      raise exception 'system roles are not created here' using errcode = '42501';
    end if;
  else
    if old.is_system and (new.name is distinct from old.name or new.display_name is distinct from old.display_name
                          or new.is_system is distinct from old.is_system) then
      raise exception 'Системный протокол: модификация ограничена' using errcode = '42501';
    end if;
    if not old.is_system and new.is_system then
      raise exception 'system roles are not created here' using errcode = '42501';
    end if;
  end if;
  if auth.uid() is not null and new.permissions ? 'manage_admins'
     and (tg_op = 'INSERT' or not (old.permissions ? 'manage_admins'))
     and not public.is_super_admin() then
    raise exception 'Только super_admin выдает право manage_admins' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger admin_roles_guard before insert or update or delete on public.admin_roles
  for each row execute function public.admin_roles_guard();

alter table public.admin_roles enable row level security;
create policy admin_roles_staff_read on public.admin_roles for select to authenticated using (public.is_active_staff());
create policy admin_roles_insert on public.admin_roles for insert to authenticated
  with check (public.staff_has_permission('manage_roles'));
create policy admin_roles_update on public.admin_roles for update to authenticated
  using (public.staff_has_permission('manage_roles')) with check (public.staff_has_permission('manage_roles'));
create policy admin_roles_delete on public.admin_roles for delete to authenticated
  using (public.staff_has_permission('manage_roles'));
revoke all on public.admin_roles from anon;

-- The staff accounts page reads every row; writes go through the staff procedures.
create policy admin_users_staff_read on public.admin_users for select to authenticated
  using (public.staff_has_permission('manage_admins'));

-- The client error log and the AI usage monitor are pages of the settings key.
create policy client_logs_staff_read on public.client_logs for select to authenticated
  using (public.staff_has_permission('manage_settings'));
grant select on public.client_logs to authenticated;

drop policy if exists ai_usage_events_staff_read on public.ai_usage_events;
create policy ai_usage_events_staff_read on public.ai_usage_events for select to authenticated
  using (public.staff_has_permission('manage_settings'));
