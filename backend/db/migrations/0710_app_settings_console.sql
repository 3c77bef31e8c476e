-- The settings editor's columns on app_settings. Learners read only the public rows; staff with the
-- settings key read all and write values through one procedure that checks each value's type and writes
-- every change in one transaction, with an audit row (the console writes through it).

alter table public.app_settings
  add column if not exists label text,
  add column if not exists description text,
  add column if not exists category text not null default 'general',
  add column if not exists type text not null default 'text',
  add column if not exists is_public boolean not null default true;

drop policy if exists app_settings_read on public.app_settings;
create policy app_settings_read on public.app_settings for select to anon, authenticated
  using (is_public or public.staff_has_permission('manage_settings'));

create or replace function public.app_setting_value_fits(p_type text, p_value jsonb) returns boolean
language sql immutable as $$
  select case p_type
    when 'boolean' then jsonb_typeof(p_value) = 'boolean'
    when 'number' then jsonb_typeof(p_value) = 'number'
    when 'array' then jsonb_typeof(p_value) = 'array'
    when 'json' then jsonb_typeof(p_value) in ('object', 'array')
    else jsonb_typeof(p_value) in ('string', 'number', 'boolean')
  end;
$$;

-- p_values: an object from setting key to its new value. All or nothing.
create or replace function public.admin_update_settings(p_values jsonb) returns integer
language plpgsql security definer set search_path = public as $$
declare
  item record;
  row public.app_settings;
  n integer := 0;
begin
  perform public.require_staff_key('manage_settings');
  if jsonb_typeof(p_values) is distinct from 'object' then
    raise exception 'p_values must be an object of key to value' using errcode = '22023';
  end if;
  for item in select key, value from jsonb_each(p_values) loop
    select * into row from public.app_settings where key = item.key for update;
    if not found then raise exception 'Нет настройки %', item.key using errcode = 'P0002'; end if;
    if not public.app_setting_value_fits(row.type, item.value) then
      raise exception 'Настройка % ждет значение типа %', item.key, row.type using errcode = '22023';
    end if;
    update public.app_settings set value = item.value, updated_at = now() where id = row.id;
    perform public.write_audit('update_settings', 'app_settings', item.key, jsonb_build_object('value', row.value),
      jsonb_build_object('name', item.key, 'value', item.value, 'is_admin', true));
    n := n + 1;
  end loop;
  return n;
end;
$$;
revoke execute on function public.admin_update_settings(jsonb) from anon;
