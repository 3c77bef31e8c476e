-- A change that goes out by id names its table in the notification (["id","schema","table"]), so a gateway
-- with no listener for that table skips it without reading the log. With kovalo.realtime_log = 'by_id' (the
-- embedded database: one session that never loses its notifications) the log keeps only the changes that
-- travel by id; a change notified whole is never read back from it.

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
begin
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
  if v_payload is null or current_setting('kovalo.realtime_log', true) is distinct from 'by_id' then
    insert into realtime.changes (id, table_oid, schema_name, table_name, op, record, old_record, created_at)
    values (v_id, tg_relid, tg_table_schema, tg_table_name, tg_op, v_record, v_old, v_at);
  end if;
  perform pg_notify('realtime_changes', coalesce(v_payload, json_build_array(v_id::text, tg_table_schema, tg_table_name)::text));
  return null;
end
$$;
