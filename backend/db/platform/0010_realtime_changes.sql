-- Row changes of the tables in publication supabase_realtime: captured by a trigger into a log that
-- the gateway reads by id on notification (a NOTIFY payload is capped at 8000 bytes, rows are not).
create schema if not exists realtime;
revoke all on schema realtime from public;

create table if not exists realtime.changes (
  id bigserial primary key,
  table_oid oid not null,
  schema_name text not null,
  table_name text not null,
  op text not null,
  record jsonb,
  old_record jsonb,
  created_at timestamptz not null default clock_timestamp()
);
create index if not exists changes_created_at_idx on realtime.changes (created_at);
-- Only the gateway (the owner) reads the log; it checks each subscriber's own row rules itself.
alter table realtime.changes enable row level security;

create or replace function realtime.capture_change() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  v_id bigint;
begin
  insert into realtime.changes (table_oid, schema_name, table_name, op, record, old_record)
  values (tg_relid, tg_table_schema, tg_table_name, tg_op,
          case when tg_op <> 'DELETE' then to_jsonb(new) end,
          case when tg_op <> 'INSERT' then to_jsonb(old) end)
  returning id into v_id;
  perform pg_notify('realtime_changes', v_id::text);
  return null;
end
$$;

-- Puts the capture trigger on every published table and takes it off tables that left the publication.
create or replace function realtime.sync_publication() returns void
language plpgsql security definer set search_path = pg_catalog as $$
declare
  r record;
begin
  for r in
    select n.nspname, c.relname
    from pg_publication_tables pt
    join pg_namespace n on n.nspname = pt.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
    where pt.pubname = 'supabase_realtime' and c.relkind in ('r', 'p')
      and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = 'realtime_capture')
  loop
    execute format('create trigger realtime_capture after insert or update or delete on %I.%I for each row execute function realtime.capture_change()', r.nspname, r.relname);
  end loop;
  for r in
    select n.nspname, c.relname
    from pg_trigger t
    join pg_class c on c.oid = t.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'realtime_capture'
      and not exists (
        select 1 from pg_publication_tables pt
        where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname)
  loop
    execute format('drop trigger realtime_capture on %I.%I', r.nspname, r.relname);
  end loop;
end
$$;

-- The row rule of one table for one role as an SQL expression over the table's columns
-- (permissive policies or-ed, restrictive ones and-ed, as PostgreSQL combines them).
create or replace function realtime.select_rule(p_table oid, p_role text) returns text
language sql stable set search_path = pg_catalog, public as $$
  with applicable as (
    select p.polpermissive, pg_get_expr(p.polqual, p.polrelid) as qual
    from pg_policy p
    where p.polrelid = p_table and p.polcmd in ('r', '*') and p.polqual is not null
      and (0::oid = any(p.polroles) or exists (
        select 1 from unnest(p.polroles) r(oid) where pg_has_role(p_role, r.oid, 'member')))
  )
  select case
    when not (select relrowsecurity from pg_class where oid = p_table) then 'true'
    when (select rolbypassrls from pg_roles where rolname = p_role) then 'true'
    when not exists (select 1 from applicable where polpermissive) then 'false'
    else '((' || (select string_agg('(' || qual || ')', ' or ') from applicable where polpermissive) || ')'
      || coalesce(' and ' || (select string_agg('(' || qual || ')', ' and ') from applicable where not polpermissive), '')
      || ')'
  end
$$;

-- (Re)creates realtime.rls_<oid>(roles, claims, row): the positions (1-based) of the claim sets whose
-- role and claims may read the row. The rules are compiled in so each check runs a cached plan.
create or replace function realtime.build_rls_check(p_table oid) returns void
language plpgsql security definer set search_path = pg_catalog, public as $$
declare
  v_rel text;
  v_alias text;
  v_anon text;
  v_auth text;
  v_body text;
begin
  select format('%I.%I', n.nspname, c.relname), quote_ident(c.relname) into v_rel, v_alias
  from pg_class c join pg_namespace n on n.oid = c.relnamespace where c.oid = p_table;
  if v_rel is null then
    return;
  end if;
  v_anon := realtime.select_rule(p_table, 'anon');
  v_auth := realtime.select_rule(p_table, 'authenticated');
  v_body := format($body$
#variable_conflict use_column
declare
  _rt_i int;
  _rt_out int[] := '{}';
  _rt_role text := '';
  _rt_ok boolean;
begin
  for _rt_i in 1 .. coalesce(array_length(_rt_claims, 1), 0) loop
    if _rt_roles[_rt_i] is distinct from _rt_role then
      _rt_role := _rt_roles[_rt_i];
      perform set_config('role', _rt_role, true);
    end if;
    perform set_config('request.jwt.claims', _rt_claims[_rt_i], true),
            set_config('request.jwt.claim.sub', coalesce(_rt_claims[_rt_i]::jsonb ->> 'sub', ''), true);
    _rt_ok := false;
    if _rt_role = 'anon' then
      select %3$s into _rt_ok from jsonb_populate_record(null::%1$s, _rt_row) as %2$s;
    elsif _rt_role = 'authenticated' then
      select %4$s into _rt_ok from jsonb_populate_record(null::%1$s, _rt_row) as %2$s;
    elsif _rt_role = 'service_role' then
      _rt_ok := true;
    end if;
    if _rt_ok then
      _rt_out := _rt_out || _rt_i;
    end if;
  end loop;
  perform set_config('role', 'none', true);
  return _rt_out;
end
$body$, v_rel, v_alias, v_anon, v_auth);
  execute format(
    'create or replace function realtime.%I(_rt_roles text[], _rt_claims text[], _rt_row jsonb) returns int[] language plpgsql set search_path = public as %L',
    'rls_' || p_table::text, v_body);
end
$$;

-- Follow publication, table and rule changes as they happen (where event triggers are allowed; the
-- gateway also re-syncs at start and on every schema reload).
create or replace function realtime.on_ddl() returns event_trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  perform realtime.sync_publication();
  perform pg_notify('realtime_schema', tg_tag);
end
$$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'realtime_follow_publication') then
    create event trigger realtime_follow_publication on ddl_command_end
      when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION', 'CREATE TABLE', 'ALTER TABLE',
                   'CREATE POLICY', 'ALTER POLICY', 'DROP POLICY', 'GRANT', 'REVOKE')
      execute function realtime.on_ddl();
  end if;
exception when insufficient_privilege then
  raise notice 'realtime: no event trigger (not a superuser); triggers follow the publication at start';
end
$$;

select realtime.sync_publication();
