-- Row rules of the published tables compiled into one check function per table, so the gateway can ask
-- in one call which of many subscribers' claim sets may read a changed row.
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

-- (Re)creates realtime.rls_<oid>(roles, claims, subs, row): the positions (1-based) of the claim sets whose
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
  _rt_rec %1$s;
begin
  _rt_rec := jsonb_populate_record(null::%1$s, _rt_row);
  for _rt_i in 1 .. coalesce(array_length(_rt_claims, 1), 0) loop
    if _rt_roles[_rt_i] is distinct from _rt_role then
      _rt_role := _rt_roles[_rt_i];
      perform set_config('role', _rt_role, true);
    end if;
    perform set_config('request.jwt.claims', _rt_claims[_rt_i], true),
            set_config('request.jwt.claim.sub', coalesce(_rt_subs[_rt_i], ''), true);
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
  perform set_config('role', 'none', true);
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
