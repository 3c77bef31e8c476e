-- Cosmetics a learner owns (avatar frames, themes, effects, badges), which of them are worn, and the
-- procedures that list the worn ones and switch one on or off.

create table if not exists public.user_cosmetics (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- the article the cosmetic came from (a shop article's id); the screens pass it back when switching
  item_id uuid not null,
  cosmetic_type text not null check (cosmetic_type in ('avatar_frame', 'theme', 'effect', 'badge')),
  item_name text not null,
  icon_url text,
  is_active boolean not null default false,
  acquired_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, item_id)
);
create index if not exists user_cosmetics_active on public.user_cosmetics (user_id) where is_active;

alter table public.user_cosmetics enable row level security;
create policy user_cosmetics_select_own on public.user_cosmetics for select to authenticated using (user_id = auth.uid());
-- Owning and wearing change only through the procedures below (a purchase grants, the sheet switches).
revoke insert, update, delete on public.user_cosmetics from anon, authenticated;

-- One frame and one theme are worn at a time; effects and badges may be worn together.
create or replace function public.cosmetic_is_exclusive(p_type text) returns boolean
language sql immutable set search_path = '' as $$
  select p_type in ('avatar_frame', 'theme')
$$;

-- For other procedures (the shop's purchase): gives the user the cosmetic and wears it at once.
create or replace function public.grant_cosmetic(p_user_id uuid, p_item_id uuid, p_cosmetic_type text,
                                                 p_item_name text, p_icon_url text default null)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_type text := coalesce(nullif(p_cosmetic_type, ''), 'effect');
begin
  if public.cosmetic_is_exclusive(v_type) then
    update public.user_cosmetics set is_active = false, updated_at = now()
     where user_id = p_user_id and cosmetic_type = v_type and is_active and item_id <> p_item_id;
  end if;
  insert into public.user_cosmetics (user_id, item_id, cosmetic_type, item_name, icon_url, is_active)
  values (p_user_id, p_item_id, v_type, coalesce(nullif(p_item_name, ''), 'Косметика'), p_icon_url, true)
  on conflict (user_id, item_id) do update
    set is_active = true, cosmetic_type = excluded.cosmetic_type, item_name = excluded.item_name,
        icon_url = excluded.icon_url, updated_at = now();
end
$$;

-- The worn cosmetics of the caller, oldest switched on first; someone else's list is refused.
create or replace function public.get_active_cosmetics(p_user_id uuid)
returns table (id uuid, cosmetic_type text, item_name text, icon_url text)
language plpgsql stable security invoker set search_path = '' as $$
begin
  if auth.uid() is null or p_user_id is distinct from auth.uid() then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  return query
    select c.item_id, c.cosmetic_type, c.item_name, c.icon_url
      from public.user_cosmetics c
     where c.user_id = p_user_id and c.is_active
     order by c.updated_at, c.item_name;
end
$$;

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
    return json_build_object('success', true, 'message', v_row.item_name || ' применено');
  end if;
  update public.user_cosmetics set is_active = false, updated_at = now() where id = v_row.id;
  return json_build_object('success', true, 'message', v_row.item_name || ' снято');
end
$$;

revoke execute on function public.grant_cosmetic(uuid, uuid, text, text, text) from public, anon, authenticated;
revoke execute on function public.get_active_cosmetics(uuid), public.apply_cosmetic(uuid, uuid, boolean) from public, anon;
grant execute on function public.get_active_cosmetics(uuid), public.apply_cosmetic(uuid, uuid, boolean) to authenticated;
