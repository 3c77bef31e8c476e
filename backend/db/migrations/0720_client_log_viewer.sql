-- The client error log viewer: a text copy of the user id for its prefix filter, the level counts over
-- the whole table in one grouped read, and the purge, all for staff with the settings key.

alter table public.client_logs add column if not exists user_id_text text generated always as (user_id::text) stored;
create index if not exists client_logs_user_text on public.client_logs (user_id_text text_pattern_ops);
create index if not exists client_logs_level on public.client_logs (level);

create or replace function public.client_log_level_counts() returns jsonb
language plpgsql stable security definer set search_path = public as $$
begin
  perform public.require_staff_key('manage_settings');
  return jsonb_build_object(
    'error', (select count(*) from public.client_logs where level = 'error'),
    'warn', (select count(*) from public.client_logs where level = 'warn'),
    'info', (select count(*) from public.client_logs where level = 'info'));
end;
$$;
revoke execute on function public.client_log_level_counts() from anon;

-- Deletes the rows made before p_before, or every row when it is null; answers how many went.
create or replace function public.purge_client_logs(p_before timestamptz default null) returns integer
language plpgsql security definer set search_path = public as $$
declare
  n integer;
begin
  perform public.require_staff_key('manage_settings');
  delete from public.client_logs where p_before is null or created_at < p_before;
  get diagnostics n = row_count;
  perform public.write_audit('purge_client_logs', 'client_logs', null, null,
    jsonb_build_object('name', case when p_before is null then 'all' else 'before ' || p_before::text end, 'deleted', n, 'is_admin', true));
  return n;
end;
$$;
revoke execute on function public.purge_client_logs(timestamptz) from anon;
