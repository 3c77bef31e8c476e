-- The AI usage monitor: per-learner request quotas and blocks that staff set, the figures of the console
-- page, and the one check the AI functions make before a model call. "Today" is the UTC day.

create table if not exists public.ai_user_quotas (
  user_id uuid primary key references auth.users (id) on delete cascade,
  daily_limit integer check (daily_limit between 1 and 10000),
  total_limit integer check (total_limit >= 1),
  is_unlimited boolean not null default false,
  notes text check (length(notes) <= 1000),
  updated_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now()
);

create table if not exists public.api_user_blocks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  reason text not null check (btrim(reason) <> '' and length(reason) <= 1000),
  user_message text not null check (btrim(user_message) <> '' and length(user_message) <= 1000),
  blocked_by uuid references auth.users (id) on delete set null,
  blocked_at timestamptz not null default now(),
  unblock_at timestamptz,
  unblocked_at timestamptz,
  unblocked_by uuid references auth.users (id) on delete set null
);
create index if not exists api_user_blocks_user on public.api_user_blocks (user_id, blocked_at desc);
-- at most one block in force per learner
create unique index if not exists api_user_blocks_one_open on public.api_user_blocks (user_id) where unblocked_at is null;

alter table public.ai_user_quotas enable row level security;
alter table public.api_user_blocks enable row level security;
drop policy if exists ai_user_quotas_staff_read on public.ai_user_quotas;
create policy ai_user_quotas_staff_read on public.ai_user_quotas for select to authenticated
  using (public.staff_has_permission('manage_settings'));
drop policy if exists api_user_blocks_staff_read on public.api_user_blocks;
create policy api_user_blocks_staff_read on public.api_user_blocks for select to authenticated
  using (public.staff_has_permission('manage_settings'));
revoke insert, update, delete, truncate on public.ai_user_quotas, public.api_user_blocks from anon, authenticated;

-- The block of a learner in force now, if any.
create or replace function public.ai_active_block(p_user_id uuid)
returns public.api_user_blocks
language sql stable security definer set search_path = public, pg_temp as $$
  select * from public.api_user_blocks b
   where b.user_id = p_user_id and b.unblocked_at is null and (b.unblock_at is null or b.unblock_at > now())
   limit 1;
$$;
revoke execute on function public.ai_active_block(uuid) from public, anon, authenticated;

create or replace function public.ai_learner_name(p public.profiles)
returns text
language sql immutable set search_path = public, pg_temp as $$
  select coalesce(nullif(btrim(p.display_name), ''), nullif(btrim(p.username), ''), nullif(btrim(p.firstname), ''),
                  nullif(btrim(p.name), ''), nullif(btrim(p.full_name), ''), 'Ученик');
$$;

-- For the AI functions (service key): whether the learner may make one more AI request now.
create or replace function public.ai_access_status(p_user_id uuid)
returns json
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_block public.api_user_blocks;
  v_quota public.ai_user_quotas;
  v_today integer;
  v_total integer;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'Only the AI functions ask this' using errcode = '42501';
  end if;
  v_block := public.ai_active_block(p_user_id);
  if v_block.id is not null then
    return json_build_object('allowed', false, 'code', 'ai_blocked', 'message', v_block.user_message, 'until', v_block.unblock_at);
  end if;
  select * into v_quota from public.ai_user_quotas where user_id = p_user_id;
  if coalesce(v_quota.is_unlimited, false) then
    return json_build_object('allowed', true);
  end if;
  select count(*)::integer into v_today from public.ai_usage_events e
   where e.user_id = p_user_id and e.created_at >= date_trunc('day', now() at time zone 'utc') at time zone 'utc';
  if v_today >= coalesce(v_quota.daily_limit, 100) then
    return json_build_object('allowed', false, 'code', 'ai_daily_limit',
                             'message', 'Дневной лимит запросов к AI исчерпан. Попробуйте завтра.');
  end if;
  if v_quota.total_limit is not null then
    select count(*)::integer into v_total from public.ai_usage_events e where e.user_id = p_user_id;
    if v_total >= v_quota.total_limit then
      return json_build_object('allowed', false, 'code', 'ai_total_limit',
                               'message', 'Лимит запросов к AI исчерпан. Обратитесь в поддержку.');
    end if;
  end if;
  return json_build_object('allowed', true);
end
$$;
revoke execute on function public.ai_access_status(uuid) from public, anon, authenticated;
grant execute on function public.ai_access_status(uuid) to service_role;

create or replace function public.get_gemini_global_stats(p_date_from timestamptz default null, p_date_to timestamptz default null)
returns table (total_tokens bigint, tokens_today bigint, total_requests bigint, requests_today bigint, unique_users bigint,
               total_voice bigint, avg_tokens numeric, total_chat bigint, active_blocks bigint)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_day timestamptz := date_trunc('day', now() at time zone 'utc') at time zone 'utc';
begin
  perform public.require_staff_key('manage_settings');
  return query
  select coalesce(sum(e.total_tokens), 0)::bigint,
         coalesce(sum(e.total_tokens) filter (where e.created_at >= v_day), 0)::bigint,
         count(*)::bigint,
         count(*) filter (where e.created_at >= v_day)::bigint,
         count(distinct e.user_id)::bigint,
         count(*) filter (where e.kind = 'voice')::bigint,
         coalesce(round(avg(e.total_tokens), 1), 0)::numeric,
         count(*) filter (where e.kind = 'chat')::bigint,
         (select count(*) from public.api_user_blocks b
           where b.unblocked_at is null and (b.unblock_at is null or b.unblock_at > now()))::bigint
    from public.ai_usage_events e
   where e.user_id is not null
     and (p_date_from is null or e.created_at >= p_date_from)
     and (p_date_to is null or e.created_at <= p_date_to);
end
$$;

create or replace function public.get_gemini_stats_by_user(p_date_from timestamptz default null, p_date_to timestamptz default null)
returns table (user_id uuid, display_name text, email text, avatar_url text, total_tokens bigint, total_requests bigint,
               avg_tokens numeric, chat_requests bigint, voice_requests bigint, daily_limit integer, daily_used_today bigint,
               total_limit integer, is_unlimited boolean, is_blocked boolean, last_request_at timestamptz)
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_day timestamptz := date_trunc('day', now() at time zone 'utc') at time zone 'utc';
begin
  perform public.require_staff_key('manage_settings');
  return query
  with used as (
    select e.user_id, sum(e.total_tokens)::bigint as tokens, count(*)::bigint as requests,
           round(avg(e.total_tokens), 1)::numeric as avg_tokens,
           count(*) filter (where e.kind = 'chat')::bigint as chat, count(*) filter (where e.kind = 'voice')::bigint as voice,
           max(e.created_at) as last_at
      from public.ai_usage_events e
     where e.user_id is not null
       and (p_date_from is null or e.created_at >= p_date_from)
       and (p_date_to is null or e.created_at <= p_date_to)
     group by e.user_id
  )
  select u.user_id, public.ai_learner_name(p), coalesce(a.email, '')::text, coalesce(p.avatar_url, '')::text,
         u.tokens, u.requests, u.avg_tokens, u.chat, u.voice,
         q.daily_limit,
         (select count(*) from public.ai_usage_events t where t.user_id = u.user_id and t.created_at >= v_day)::bigint,
         q.total_limit, coalesce(q.is_unlimited, false),
         (public.ai_active_block(u.user_id)).id is not null,
         u.last_at
    from used u
    join public.profiles p on p.id = u.user_id
    left join auth.users a on a.id = u.user_id
    left join public.ai_user_quotas q on q.user_id = u.user_id
   order by u.tokens desc, u.requests desc, u.user_id;
end
$$;

create or replace function public.get_suspicious_ai_users(p_hours integer default 1, p_threshold integer default 20)
returns table (user_id uuid, display_name text, email text, is_blocked boolean, requests_in_window bigint,
               first_seen timestamptz, last_seen timestamptz)
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform public.require_staff_key('manage_settings');
  if p_hours is null or p_hours < 1 or p_hours > 720 then
    raise exception 'p_hours must be 1 to 720' using errcode = '22023';
  end if;
  if p_threshold is null or p_threshold < 1 then
    raise exception 'p_threshold must be at least 1' using errcode = '22023';
  end if;
  return query
  select w.user_id, public.ai_learner_name(p), coalesce(a.email, '')::text,
         (public.ai_active_block(w.user_id)).id is not null, w.n, w.first_at, w.last_at
    from (select e.user_id, count(*)::bigint as n, min(e.created_at) as first_at, max(e.created_at) as last_at
            from public.ai_usage_events e
           where e.user_id is not null and e.created_at > now() - make_interval(hours => p_hours)
           group by e.user_id
          having count(*) >= p_threshold) w
    join public.profiles p on p.id = w.user_id
    left join auth.users a on a.id = w.user_id
   order by w.n desc, w.last_at desc;
end
$$;

create or replace function public.set_user_ai_quota(p_user_id uuid, p_daily_limit integer default null, p_total_limit integer default null,
                                                    p_is_unlimited boolean default false, p_notes text default null)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_old public.ai_user_quotas;
  v_new public.ai_user_quotas;
begin
  perform public.require_staff_key('manage_settings');
  if not exists (select 1 from public.profiles where id = p_user_id) then
    raise exception 'No such learner' using errcode = 'P0002';
  end if;
  if p_daily_limit is not null and (p_daily_limit < 1 or p_daily_limit > 10000) then
    raise exception 'The daily limit must be 1 to 10000' using errcode = '22023';
  end if;
  if p_total_limit is not null and p_total_limit < 1 then
    raise exception 'The total limit must be at least 1' using errcode = '22023';
  end if;
  select * into v_old from public.ai_user_quotas where user_id = p_user_id for update;
  insert into public.ai_user_quotas as q (user_id, daily_limit, total_limit, is_unlimited, notes, updated_by, updated_at)
  values (p_user_id, p_daily_limit, p_total_limit, coalesce(p_is_unlimited, false), nullif(btrim(coalesce(p_notes, '')), ''), auth.uid(), now())
  on conflict (user_id) do update
    set daily_limit = excluded.daily_limit, total_limit = excluded.total_limit, is_unlimited = excluded.is_unlimited,
        notes = excluded.notes, updated_by = excluded.updated_by, updated_at = excluded.updated_at
  returning * into v_new;
  perform public.write_audit('set_ai_quota', 'ai_user_quotas', p_user_id::text,
                             case when v_old.user_id is null then null else to_jsonb(v_old) end, to_jsonb(v_new));
end
$$;

create or replace function public.block_api_user(p_user_id uuid, p_reason text, p_user_message text, p_unblock_at timestamptz default null)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_new public.api_user_blocks;
begin
  perform public.require_staff_key('manage_settings');
  if not exists (select 1 from public.profiles where id = p_user_id) then
    raise exception 'No such learner' using errcode = 'P0002';
  end if;
  if btrim(coalesce(p_reason, '')) = '' or btrim(coalesce(p_user_message, '')) = '' then
    raise exception 'A reason and a message for the learner are needed' using errcode = '22023';
  end if;
  if p_unblock_at is not null and p_unblock_at <= now() then
    raise exception 'The block must end in the future' using errcode = '22023';
  end if;
  -- a new block replaces the one in force (or a lapsed one never closed)
  update public.api_user_blocks set unblocked_at = now(), unblocked_by = auth.uid()
   where user_id = p_user_id and unblocked_at is null;
  insert into public.api_user_blocks (user_id, reason, user_message, blocked_by, unblock_at)
  values (p_user_id, p_reason, p_user_message, auth.uid(), p_unblock_at)
  returning * into v_new;
  perform public.write_audit('block_api_user', 'api_user_blocks', p_user_id::text, null, to_jsonb(v_new));
end
$$;

create or replace function public.unblock_api_user(p_user_id uuid)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_old public.api_user_blocks;
begin
  perform public.require_staff_key('manage_settings');
  update public.api_user_blocks set unblocked_at = now(), unblocked_by = auth.uid()
   where user_id = p_user_id and unblocked_at is null
  returning * into v_old;
  if v_old.id is not null then
    perform public.write_audit('unblock_api_user', 'api_user_blocks', p_user_id::text, to_jsonb(v_old), null);
  end if;
end
$$;

revoke execute on function public.get_gemini_global_stats(timestamptz, timestamptz), public.get_gemini_stats_by_user(timestamptz, timestamptz),
  public.get_suspicious_ai_users(integer, integer), public.set_user_ai_quota(uuid, integer, integer, boolean, text),
  public.block_api_user(uuid, text, text, timestamptz), public.unblock_api_user(uuid) from public, anon;
grant execute on function public.get_gemini_global_stats(timestamptz, timestamptz), public.get_gemini_stats_by_user(timestamptz, timestamptz),
  public.get_suspicious_ai_users(integer, integer), public.set_user_ai_quota(uuid, integer, integer, boolean, text),
  public.block_api_user(uuid, text, text, timestamptz), public.unblock_api_user(uuid) to authenticated, service_role;
