-- On a server with logical replication a gateway process reads row changes from the write-ahead log: the
-- capture trigger writes each change as a transactional logical message, which (unlike NOTIFY, whose commit
-- takes one server-wide lock in turn) lets writers commit side by side, and needs no row in the log table.
-- A process says how it reads in its rows of realtime.listened; writers serve every way some process reads.
alter table realtime.listened add column if not exists via text not null default 'notify';

-- Messages only: the log reader's publication holds no table, so no row of any table is sent to it.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'realtime_messages') then
    create publication realtime_messages;
  end if;
end
$$;

drop function if exists realtime.listen_to(text, text, text);
create or replace function realtime.listen_to(p_node text, p_schema text, p_table text, p_via text default 'notify') returns void
language plpgsql security definer set search_path = pg_catalog as $$
begin
  insert into realtime.listened (schema_name, table_name, node, via) values (p_schema, p_table, p_node, p_via)
  on conflict (schema_name, table_name, node) do update set seen_at = now(), via = excluded.via;
  if current_setting('kovalo.realtime_log', true) is distinct from 'by_id' then
    perform pg_advisory_xact_lock(727273, hashtext(p_schema));
  end if;
end
$$;

drop function if exists realtime.keep_listening(text, text[], text[]);
create or replace function realtime.keep_listening(p_node text, p_schemas text[], p_tables text[], p_via text default 'notify') returns void
language plpgsql security definer set search_path = pg_catalog as $$
begin
  delete from realtime.listened l
  where (l.node = p_node and not exists (
          select 1 from unnest(p_schemas, p_tables) as k(s, t) where k.s = l.schema_name and k.t = l.table_name))
     or l.seen_at < now() - interval '10 minutes';
  insert into realtime.listened (schema_name, table_name, node, via)
  select s, t, p_node, p_via from unnest(p_schemas, p_tables) as k(s, t)
  on conflict (schema_name, table_name, node) do update set seen_at = now(), via = excluded.via;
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
  v_wal boolean;
  v_notify boolean;
  v_one_session boolean := current_setting('kovalo.realtime_log', true) is not distinct from 'by_id';
begin
  select bool_or(l.via = 'wal'), bool_or(l.via <> 'wal') into v_wal, v_notify
  from realtime.listened l where l.schema_name = tg_table_schema and l.table_name in (tg_table_name, '*');
  if v_wal is null then
    if v_one_session then
      return null;
    end if;
    perform pg_advisory_xact_lock_shared(727273, hashtext(tg_table_schema));
    -- a fresh look, after any process that began to listen meanwhile has its row in
    select bool_or(l.via = 'wal'), bool_or(l.via <> 'wal') into v_wal, v_notify
    from realtime.listened l where l.schema_name = tg_table_schema and l.table_name in (tg_table_name, '*');
    if v_wal is null then
      return null;
    end if;
  end if;
  v_record := case when tg_op <> 'DELETE' then to_jsonb(new) end;
  v_old := case when tg_op <> 'INSERT' then to_jsonb(old) end;
  v_id := nextval('realtime.changes_id_seq');
  v_at := clock_timestamp();
  if v_wal then
    -- Read at commit, in commit order, by every process reading the log; a rolled back change never is.
    perform pg_logical_emit_message(true, 'realtime', json_build_object(
      'id', v_id::text, 'table_oid', tg_relid::int, 'schema_name', tg_table_schema, 'table_name', tg_table_name, 'op', tg_op,
      'record', v_record::text, 'old_record', v_old::text,
      'ts', to_char(v_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))::text);
    if not v_notify then
      return null;
    end if;
  end if;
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

-- Log-reading slots of processes that went away without dropping theirs (a slot holds the log it has not read).
create or replace function realtime.idle_wal_slots() returns setof text
language sql security definer set search_path = pg_catalog as $$
  select slot_name::text from pg_replication_slots
  where slot_name like 'kovalo_realtime_%' and not active and database = current_database()
$$;
revoke all on function realtime.idle_wal_slots() from public, anon, authenticated;

create or replace function realtime.drop_wal_slot(p_slot text) returns void
language plpgsql security definer set search_path = pg_catalog as $$
begin
  if p_slot like 'kovalo_realtime_%' then
    perform pg_drop_replication_slot(s.slot_name) from pg_replication_slots s
    where s.slot_name = p_slot and not s.active and s.database = current_database();
  end if;
exception when object_in_use or undefined_object then
  null;
end
$$;
revoke all on function realtime.drop_wal_slot(text) from public, anon, authenticated;
