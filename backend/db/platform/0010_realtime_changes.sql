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
