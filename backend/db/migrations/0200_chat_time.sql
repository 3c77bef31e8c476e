-- Chat time: minutes bought with stars, the availability the chat polls and the one purchase procedure.

-- One row per purchase; bought minutes run on the clock from the purchase, or from the end of minutes bought before.
create table if not exists public.user_chat_time_purchases (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  package_id uuid references public.chat_time_packages (id) on delete set null,
  minutes integer not null check (minutes > 0),
  stars_spent integer not null check (stars_spent >= 0),
  starts_at timestamptz not null,
  ends_at timestamptz not null check (ends_at > starts_at),
  created_at timestamptz not null default now()
);
create index if not exists user_chat_time_purchases_user_end on public.user_chat_time_purchases (user_id, ends_at desc);

alter table public.user_chat_time_purchases enable row level security;
create policy user_chat_time_purchases_select_own on public.user_chat_time_purchases
  for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.user_chat_time_purchases from anon, authenticated;

-- Whether a learner's chat is blocked now and until when. The daily time is the study-goal countdown kept in
-- user_chat_timers; the countdown saves every 30 s and keeps its last seconds on the device, so fewer than 30 s
-- left in the row count as used up. A row of an earlier UTC day has not been reset yet: today's time is whole.
create or replace function public.chat_time_status(p_user_id uuid)
returns table (is_blocked boolean, blocked_until timestamptz, paid_until timestamptz)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_today date := (now() at time zone 'utc')::date;
  v_next_reset timestamptz := ((v_today + 1)::timestamp at time zone 'utc');
  v_timer record;
  v_paid timestamptz;
  v_has_timer boolean;
begin
  select max(p.ends_at) into v_paid from public.user_chat_time_purchases p
   where p.user_id = p_user_id and p.ends_at > now();
  select t.remaining_time, t.is_blocked, t.reset_day into v_timer
    from public.user_chat_timers t where t.user_id = p_user_id;
  v_has_timer := found;
  if v_paid is not null or not v_has_timer or v_timer.reset_day < v_today
     or (not v_timer.is_blocked and v_timer.remaining_time >= 30) then
    return query select false, null::timestamptz, v_paid;
    return;
  end if;
  return query select true, v_next_reset, null::timestamptz;
end
$$;

create or replace function public.check_user_chat_availability(user_id_param uuid)
returns json
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_status record;
begin
  if v_uid is null or user_id_param is distinct from v_uid then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_status from public.chat_time_status(v_uid);
  return json_build_object('is_blocked', v_status.is_blocked, 'blocked_until', v_status.blocked_until);
end
$$;

-- The package is the active one of that star price (the chat names packages by price); the price charged is
-- the stored one. The profile row lock serializes a learner's purchases, so a double tap cannot spend twice.
create or replace function public.purchase_chat_time(user_id_param uuid, stars_amount integer)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_package public.chat_time_packages;
  v_stars integer;
  v_start timestamptz;
  v_end timestamptz;
begin
  if v_uid is null or user_id_param is distinct from v_uid then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select * into v_package from public.chat_time_packages
   where is_active and stars_price = stars_amount
   order by minutes desc, id
   limit 1;
  if not found then
    return json_build_object('success', false, 'error', 'Пакет времени не найден');
  end if;
  select stars into v_stars from public.profiles where id = v_uid for update;
  if not found then
    return json_build_object('success', false, 'error', 'Профиль не найден');
  end if;
  if v_stars < v_package.stars_price then
    return json_build_object('success', false, 'error', 'Недостаточно звезд для покупки');
  end if;
  update public.profiles set stars = stars - v_package.stars_price, updated_at = now() where id = v_uid;
  insert into public.stars_transactions (user_id, stars_change, reason, reason_type, metadata)
  values (v_uid, -v_package.stars_price, 'Время общения: ' || v_package.name, 'chat_time',
          jsonb_build_object('package_id', v_package.id, 'minutes', v_package.minutes));
  select greatest(now(), coalesce(max(ends_at), now())) into v_start
    from public.user_chat_time_purchases where user_id = v_uid and ends_at > now();
  v_end := v_start + make_interval(mins => v_package.minutes);
  insert into public.user_chat_time_purchases (user_id, package_id, minutes, stars_spent, starts_at, ends_at)
  values (v_uid, v_package.id, v_package.minutes, v_package.stars_price, v_start, v_end);
  return json_build_object('success', true, 'minutes', v_package.minutes,
                           'stars', v_stars - v_package.stars_price, 'paid_until', v_end);
end
$$;

revoke execute on function public.chat_time_status(uuid) from public, anon, authenticated;
grant execute on function public.chat_time_status(uuid) to service_role;
revoke execute on function public.check_user_chat_availability(uuid), public.purchase_chat_time(uuid, integer) from public, anon;
grant execute on function public.check_user_chat_availability(uuid), public.purchase_chat_time(uuid, integer) to authenticated;
