-- The bonus coin: its tuning row, the app-wide settings rows it reads, the appearance check, and the full
-- old row on profile changes so live reward toasts can tell what rose.

-- App-wide settings, one JSON value per key: every screen reads them, only staff with the settings right write.
create table if not exists public.app_settings (
  id uuid primary key default gen_random_uuid(),
  key text not null unique,
  value jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.app_settings enable row level security;
create policy app_settings_read on public.app_settings for select to anon, authenticated using (true);
create policy app_settings_staff_insert on public.app_settings for insert to authenticated
  with check (public.staff_has_permission('manage_settings'));
create policy app_settings_staff_update on public.app_settings for update to authenticated
  using (public.staff_has_permission('manage_settings')) with check (public.staff_has_permission('manage_settings'));
create policy app_settings_staff_delete on public.app_settings for delete to authenticated
  using (public.staff_has_permission('manage_settings'));
revoke insert, update, delete on public.app_settings from anon;

-- How the bonus coin behaves; the first row is the one in force.
create table if not exists public.coin_settings (
  id uuid primary key default gen_random_uuid(),
  min_tap_count integer not null default 5 check (min_tap_count >= 1),
  max_coins_per_hour integer not null default 1 check (max_coins_per_hour >= 0),
  appearance_chance numeric not null default 1 check (appearance_chance >= 0 and appearance_chance <= 1),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.coin_settings enable row level security;
create policy coin_settings_read on public.coin_settings for select to authenticated using (true);
create policy coin_settings_staff_insert on public.coin_settings for insert to authenticated
  with check (public.staff_has_permission('manage_payments'));
create policy coin_settings_staff_update on public.coin_settings for update to authenticated
  using (public.staff_has_permission('manage_payments')) with check (public.staff_has_permission('manage_payments'));
create policy coin_settings_staff_delete on public.coin_settings for delete to authenticated
  using (public.staff_has_permission('manage_payments'));
revoke insert, update, delete on public.coin_settings from anon;

insert into public.coin_settings (min_tap_count, max_coins_per_hour, appearance_chance)
select 5, 1, 1 where not exists (select 1 from public.coin_settings);

-- Each yes of the appearance check; the hourly cap counts them. Only the check itself writes here.
create table if not exists public.bonus_coin_offers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  offered_at timestamptz not null default now()
);
create index if not exists bonus_coin_offers_user_time on public.bonus_coin_offers (user_id, offered_at desc);

alter table public.bonus_coin_offers enable row level security;
create policy bonus_coin_offers_select_own on public.bonus_coin_offers for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.bonus_coin_offers from anon, authenticated;

-- Security definer: the offers are not the learner's to write. The user argument is only checked
-- against the session; a check for someone else answers no.
create or replace function public.can_show_coin(user_id_param uuid)
returns boolean
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_max integer := 1;
  v_chance numeric := 1;
  v_recent integer;
begin
  if v_uid is null or user_id_param is distinct from v_uid then
    return false;
  end if;
  select s.max_coins_per_hour, s.appearance_chance into v_max, v_chance
    from public.coin_settings s order by s.created_at, s.id limit 1;
  v_max := coalesce(v_max, 1);
  v_chance := coalesce(v_chance, 1);
  -- one check at a time per user, so two tabs cannot both pass the hourly cap
  perform pg_advisory_xact_lock(hashtext('can_show_coin:' || v_uid::text));
  select count(*) into v_recent from public.bonus_coin_offers o
   where o.user_id = v_uid and o.offered_at > now() - interval '1 hour';
  if v_recent >= v_max or random() >= v_chance then
    return false;
  end if;
  insert into public.bonus_coin_offers (user_id) values (v_uid);
  delete from public.bonus_coin_offers o where o.user_id = v_uid and o.offered_at < now() - interval '1 day';
  return true;
end
$$;

revoke execute on function public.can_show_coin(uuid) from public, anon;
grant execute on function public.can_show_coin(uuid) to authenticated;

-- Realtime sends the whole old row of a profile change, not only its key.
alter table public.profiles replica identity full;
