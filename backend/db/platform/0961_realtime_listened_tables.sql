-- The tables some gateway process listens to, kept here so that every process sharing the database sees
-- them: a change of a published table no process listens to is neither logged nor notified (a tutor reply's
-- sound, a card drawn), which was most of the log's writing. Each process keeps its own rows ('*' stands for
-- every table of the schema) fresh; rows of a process that went away without a word fall stale and go.
create table if not exists realtime.listened (
  schema_name text not null,
  table_name text not null,
  node text not null,
  seen_at timestamptz not null default now(),
  primary key (schema_name, table_name, node)
);
alter table realtime.listened enable row level security;
revoke all on realtime.listened from public, anon, authenticated;

-- A writer that finds no listener holds this lock (shared) until it commits; a process that begins to listen
-- takes it exclusively once, so every change it was not told of was committed before its subscription was
-- answered, and every later one sees its row. The embedded database has one session and needs no lock.
create or replace function realtime.listen_to(p_node text, p_schema text, p_table text) returns void
language plpgsql security definer set search_path = pg_catalog as $$
begin
  insert into realtime.listened (schema_name, table_name, node) values (p_schema, p_table, p_node)
  on conflict (schema_name, table_name, node) do update set seen_at = now();
  if current_setting('kovalo.realtime_log', true) is distinct from 'by_id' then
    perform pg_advisory_xact_lock(727273, hashtext(p_schema));
  end if;
end
$$;

-- Keeps the process's rows to the tables it listens to now, and drops rows no process kept fresh lately.
create or replace function realtime.keep_listening(p_node text, p_schemas text[], p_tables text[]) returns void
language plpgsql security definer set search_path = pg_catalog as $$
begin
  delete from realtime.listened l
  where (l.node = p_node and not exists (
          select 1 from unnest(p_schemas, p_tables) as k(s, t) where k.s = l.schema_name and k.t = l.table_name))
     or l.seen_at < now() - interval '10 minutes';
  insert into realtime.listened (schema_name, table_name, node)
  select s, t, p_node from unnest(p_schemas, p_tables) as k(s, t)
  on conflict (schema_name, table_name, node) do update set seen_at = now();
end
$$;

create or replace function realtime.capture_change() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  v_id bigint;
  v_at timestamptz;
  v_record jsonb;
  v_old jsonb;
  v_record_text text;
  v_old_text text;
  v_payload text;
  v_count int;
  v_one_session boolean := current_setting('kovalo.realtime_log', true) is not distinct from 'by_id';
begin
  if not exists (select 1 from realtime.listened l where l.schema_name = tg_table_schema and l.table_name in (tg_table_name, '*')) then
    if v_one_session then
      return null;
    end if;
    perform pg_advisory_xact_lock_shared(727273, hashtext(tg_table_schema));
    -- a fresh look, after any process that began to listen meanwhile has its row in
    if not exists (select 1 from realtime.listened l where l.schema_name = tg_table_schema and l.table_name in (tg_table_name, '*')) then
      return null;
    end if;
  end if;
  v_record := case when tg_op <> 'DELETE' then to_jsonb(new) end;
  v_old := case when tg_op <> 'INSERT' then to_jsonb(old) end;
  v_id := nextval('realtime.changes_id_seq');
  v_at := clock_timestamp();
  v_count := coalesce(nullif(current_setting('realtime.changes_in_transaction', true), ''), '0')::int + 1;
  perform set_config('realtime.changes_in_transaction', v_count::text, true);
  -- NOTIFY takes at most 8000 bytes; a larger change (or one of a bulk load) is read from the log by its id.
  -- Sizes are judged from the cheap end first: a jsonb value's binary form is at most four times its text.
  if v_count <= 64 and coalesce(pg_column_size(v_record), 0) + coalesce(pg_column_size(v_old), 0) <= 4 * 7900 then
    v_record_text := v_record::text;
    v_old_text := v_old::text;
    if coalesce(octet_length(v_record_text), 0) + coalesce(octet_length(v_old_text), 0) < 7900 then
      v_payload := json_build_object(
        'id', v_id::text, 'table_oid', tg_relid::int, 'schema_name', tg_table_schema, 'table_name', tg_table_name, 'op', tg_op,
        'record', v_record_text, 'old_record', v_old_text,
        'ts', to_char(v_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))::text;
      if octet_length(v_payload) >= 7900 then
        v_payload := null;
      end if;
    end if;
  end if;
  if v_payload is null or not v_one_session then
    insert into realtime.changes (id, table_oid, schema_name, table_name, op, record, old_record, created_at)
    values (v_id, tg_relid, tg_table_schema, tg_table_name, tg_op, v_record, v_old, v_at);
  end if;
  perform pg_notify('realtime_changes', coalesce(v_payload, json_build_array(v_id::text, tg_table_schema, tg_table_name)::text));
  return null;
end
$$;
