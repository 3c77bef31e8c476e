-- Boosts: the time-limited advantages a learner has running, how they end, the list a learner reads,
-- the one way other procedures start them, and the factor the reward procedures apply.

create table if not exists public.user_boosts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- xp_multiplier, coin_multiplier, energy_restore, hint_pack, auto_hints; later kinds are listed as they are
  boost_type text not null check (boost_type ~ '^[a-z_]{1,40}$'),
  item_name text not null default '',
  multiplier numeric not null default 1 check (multiplier > 0 and multiplier <= 10),
  -- what started it: 'shop', 'card', 'welcome', … and the id of that article or card
  source text not null default 'other',
  source_id uuid,
  started_at timestamptz not null default now(),
  -- none for a boost without end
  expires_at timestamptz,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
create index if not exists user_boosts_user_active on public.user_boosts (user_id) where is_active;
create index if not exists user_boosts_expiry on public.user_boosts (expires_at) where is_active and expires_at is not null;

alter table public.user_boosts enable row level security;
drop policy if exists user_boosts_select_own on public.user_boosts;
create policy user_boosts_select_own on public.user_boosts for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.user_boosts from anon, authenticated;

-- Ends every boost whose time is over. Only ever switches rows off, so any learner may run it for all.
create or replace function public.expire_old_boosts()
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null and auth.role() <> 'service_role' then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  update public.user_boosts set is_active = false
   where is_active and expires_at is not null and expires_at <= now();
end
$$;

-- The caller's running boosts, strongest first within a kind, so the first of a kind is the one the
-- reward procedures apply. time_remaining is hours:minutes:seconds from now.
create or replace function public.get_active_boosts(p_user_id uuid)
returns table (id uuid, boost_type text, item_name text, multiplier numeric, expires_at timestamptz,
               time_remaining text, source text, started_at timestamptz)
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null or p_user_id is distinct from auth.uid() then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  return query
    select b.id, b.boost_type, b.item_name, b.multiplier, b.expires_at,
           case when b.expires_at is null then null
                else lpad(floor(extract(epoch from (b.expires_at - now())) / 3600)::bigint::text, 2, '0') || ':' ||
                     lpad((floor(extract(epoch from (b.expires_at - now())) / 60)::bigint % 60)::text, 2, '0') || ':' ||
                     lpad((floor(extract(epoch from (b.expires_at - now())))::bigint % 60)::text, 2, '0')
           end,
           b.source, b.started_at
      from public.user_boosts b
     where b.user_id = p_user_id and b.is_active and (b.expires_at is null or b.expires_at > now())
     order by b.multiplier desc, b.expires_at asc nulls last, b.created_at, b.id;
end
$$;

-- Starts a boost for a user; for the shop's purchase, card activation and other granting procedures only.
-- The same article bought again while its boost runs extends that boost instead of wasting the new one.
create or replace function public.grant_boost(p_user_id uuid, p_boost_type text, p_item_name text,
                                              p_multiplier numeric, p_duration_minutes integer,
                                              p_source text default 'other', p_source_id uuid default null)
returns public.user_boosts
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_row public.user_boosts;
  v_duration interval := case when p_duration_minutes is null or p_duration_minutes <= 0 then null
                              else make_interval(mins => p_duration_minutes) end;
begin
  if p_user_id is null then
    raise exception 'A boost needs a user' using errcode = '22023';
  end if;
  if v_duration is not null and p_source_id is not null then
    update public.user_boosts b
       set expires_at = greatest(b.expires_at, now()) + v_duration
     where b.id = (select x.id from public.user_boosts x
                    where x.user_id = p_user_id and x.boost_type = p_boost_type and x.source = coalesce(p_source, 'other')
                      and x.source_id = p_source_id and x.multiplier = coalesce(p_multiplier, 1)
                      and x.is_active and x.expires_at > now()
                    order by x.expires_at desc limit 1 for update)
    returning b.* into v_row;
    if found then
      return v_row;
    end if;
  end if;
  insert into public.user_boosts (user_id, boost_type, item_name, multiplier, source, source_id, expires_at)
  values (p_user_id, p_boost_type, coalesce(p_item_name, ''), coalesce(p_multiplier, 1), coalesce(p_source, 'other'),
          p_source_id, now() + v_duration)
  returning * into v_row;
  return v_row;
end
$$;

-- The factor a kind gives a user now: the strongest running boost of that kind (boosts do not stack), else 1.
create or replace function public.boost_multiplier(p_user_id uuid, p_boost_type text)
returns numeric
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(max(b.multiplier), 1)
    from public.user_boosts b
   where b.user_id = p_user_id and b.boost_type = p_boost_type and b.is_active
     and (b.expires_at is null or b.expires_at > now());
$$;

revoke execute on function public.expire_old_boosts(), public.get_active_boosts(uuid) from public, anon;
grant execute on function public.expire_old_boosts(), public.get_active_boosts(uuid) to authenticated, service_role;
revoke execute on function public.grant_boost(uuid, text, text, numeric, integer, text, uuid),
                            public.boost_multiplier(uuid, text) from public, anon, authenticated;
grant execute on function public.grant_boost(uuid, text, text, numeric, integer, text, uuid),
                          public.boost_multiplier(uuid, text) to service_role;
