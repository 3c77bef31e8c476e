-- Client diagnostics take rows from the anonymous key, so each row is capped in size and the inserts
-- are counted per caller and per client address in one-minute windows.

-- Existing rows keep whatever they hold; new rows are checked.
alter table public.client_logs
  add constraint client_logs_context_size check (octet_length(context::text) <= 8192) not valid;

create table public.client_log_quota (
  key text primary key,
  window_start timestamptz not null,
  n integer not null
);
-- Only the trigger below (security definer) touches the counters.
alter table public.client_log_quota enable row level security;
revoke all on public.client_log_quota from public, anon, authenticated;

create or replace function public.client_logs_rate_limit() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_headers jsonb;
  v_address text;
  v_uid uuid := auth.uid();
  v_key text;
  v_limit integer;
  v_n integer;
begin
  -- current_user is this function's owner here; the caller's role comes from the request's claims
  if coalesce(auth.jwt() ->> 'role', '') not in ('anon', 'authenticated') then
    return new;
  end if;
  begin
    v_headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    v_headers := null;
  end;
  v_address := nullif(trim(coalesce(v_headers ->> 'x-real-ip', split_part(coalesce(v_headers ->> 'x-forwarded-for', ''), ',', 1))), '');
  foreach v_key in array array[
    case when v_uid is not null then 'user:' || v_uid::text end,
    case when v_address is not null then 'address:' || left(v_address, 100) end
  ] loop
    continue when v_key is null;
    v_limit := case when v_key like 'user:%' then 100 else 200 end;
    insert into public.client_log_quota as q (key, window_start, n) values (v_key, now(), 1)
    on conflict (key) do update
      set n = case when q.window_start < now() - interval '1 minute' then 1 else q.n + 1 end,
          window_start = case when q.window_start < now() - interval '1 minute' then now() else q.window_start end
    returning q.n into v_n;
    if v_n > v_limit then
      raise exception 'Too many log entries; try again in a minute' using errcode = 'PT429';
    end if;
  end loop;
  if random() < 0.01 then
    delete from public.client_log_quota where window_start < now() - interval '1 hour';
  end if;
  return new;
end
$$;

revoke execute on function public.client_logs_rate_limit() from public, anon, authenticated;

create trigger client_logs_rate_limit
  before insert on public.client_logs
  for each row execute function public.client_logs_rate_limit();
