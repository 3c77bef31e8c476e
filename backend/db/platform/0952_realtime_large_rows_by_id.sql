-- A large row change (a tutor reply with its words' sound) goes out by its id without first being built into
-- a notification text only to be found too large: that text, the row's JSON escaped once more, was the
-- costliest part of such a write. Sizes are judged from the cheap end first, and only when the notification
-- cannot fit: a jsonb value's binary form is at most four times its text (an array of single digits), and the
-- payload holds at least the texts of both records.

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
  insert into realtime.changes (table_oid, schema_name, table_name, op, record, old_record)
  values (tg_relid, tg_table_schema, tg_table_name, tg_op, v_record, v_old)
  returning id, created_at into v_id, v_at;
  v_count := coalesce(nullif(current_setting('realtime.changes_in_transaction', true), ''), '0')::int + 1;
  perform set_config('realtime.changes_in_transaction', v_count::text, true);
  -- NOTIFY takes at most 8000 bytes; a larger change (or one of a bulk load) is read from the log by its id.
  if v_count > 64 or coalesce(pg_column_size(v_record), 0) + coalesce(pg_column_size(v_old), 0) > 4 * 7900 then
    perform pg_notify('realtime_changes', v_id::text);
    return null;
  end if;
  v_record_text := v_record::text;
  v_old_text := v_old::text;
  if coalesce(octet_length(v_record_text), 0) + coalesce(octet_length(v_old_text), 0) >= 7900 then
    perform pg_notify('realtime_changes', v_id::text);
    return null;
  end if;
  v_payload := json_build_object(
    'id', v_id::text, 'table_oid', tg_relid::int, 'schema_name', tg_table_schema, 'table_name', tg_table_name, 'op', tg_op,
    'record', v_record_text, 'old_record', v_old_text,
    'ts', to_char(v_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))::text;
  perform pg_notify('realtime_changes', case when octet_length(v_payload) < 7900 then v_payload else v_id::text end);
  return null;
end
$$;
