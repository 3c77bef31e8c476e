-- Quicker row-change delivery. The notification carries the logged change itself when it fits in a NOTIFY
-- payload, for the first changes of a transaction (a bulk load notifies ids only, which the gateway reads
-- from the log in batches), and the compiled rule checks set the claims by assignment: a PERFORM is a full
-- query per subscriber, an assignment a plain expression.

create or replace function realtime.capture_change() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  v_id bigint;
  v_at timestamptz;
  v_record jsonb;
  v_old jsonb;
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
  if v_count > 64 then
    perform pg_notify('realtime_changes', v_id::text);
    return null;
  end if;
  v_payload := json_build_object(
    'id', v_id::text, 'table_oid', tg_relid::int, 'schema_name', tg_table_schema, 'table_name', tg_table_name, 'op', tg_op,
    'record', v_record::text, 'old_record', v_old::text,
    'ts', to_char(v_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))::text;
  -- NOTIFY takes at most 8000 bytes; a larger change is read from the log by its id.
  perform pg_notify('realtime_changes', case when octet_length(v_payload) < 7900 then v_payload else v_id::text end);
  return null;
end
$$;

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
  _rt_set text;
  _rt_rec %1$s;
begin
  _rt_rec := jsonb_populate_record(null::%1$s, _rt_row);
  for _rt_i in 1 .. coalesce(array_length(_rt_claims, 1), 0) loop
    if _rt_roles[_rt_i] is distinct from _rt_role then
      _rt_role := _rt_roles[_rt_i];
      _rt_set := set_config('role', _rt_role, true);
    end if;
    _rt_set := set_config('request.jwt.claims', _rt_claims[_rt_i], true);
    _rt_set := set_config('request.jwt.claim.sub', coalesce(_rt_subs[_rt_i], ''), true);
    _rt_ok := false;
    if _rt_role = 'anon' then
      select %3$s into _rt_ok from (select (_rt_rec).*) as %2$s;
    elsif _rt_role = 'authenticated' then
      select %4$s into _rt_ok from (select (_rt_rec).*) as %2$s;
    elsif _rt_role = 'service_role' then
      _rt_ok := true;
    end if;
    if _rt_ok then
      _rt_out := _rt_out || _rt_i;
    end if;
  end loop;
  _rt_set := set_config('role', 'none', true);
  return _rt_out;
end
$body$, v_rel, v_alias, v_anon, v_auth);
  -- Unchanged rules: no DDL (every DDL also reloads the REST schema cache).
  if exists (
    select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'realtime' and p.proname = 'rls_' || p_table::text and p.prosrc = v_body
  ) then
    return;
  end if;
  execute format('drop function if exists realtime.%I(text[], text[], jsonb)', 'rls_' || p_table::text);
  execute format(
    'create or replace function realtime.%I(_rt_roles text[], _rt_claims text[], _rt_subs text[], _rt_row jsonb) returns int[] language plpgsql set search_path = public as %L',
    'rls_' || p_table::text, v_body);
end
$$;

-- Migrations run their DDL with kovalo.migrating set and sync the publication once at the end, instead of
-- once per statement: per statement it was half the time of applying every migration on a new database.
create or replace function realtime.on_ddl() returns event_trigger
language plpgsql security definer set search_path = pg_catalog as $$
begin
  if current_setting('kovalo.migrating', true) = 'on' then
    return;
  end if;
  perform realtime.sync_publication();
  perform pg_notify('realtime_schema', tg_tag);
end
$$;
