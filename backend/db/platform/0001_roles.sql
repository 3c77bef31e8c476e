-- The three request roles of the hosted platform. Requests switch to one of them with SET LOCAL ROLE.
-- Roles belong to the whole server: several fresh databases migrating at once may race to create them,
-- so a role (or membership) that another session created meanwhile counts as done.
do $$
declare
  r record;
begin
  for r in select * from (values ('anon', ''), ('authenticated', ''), ('service_role', ' bypassrls')) v(name, extra) loop
    if not exists (select 1 from pg_roles where rolname = r.name) then
      begin
        execute format('create role %I nologin noinherit%s', r.name, r.extra);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
    if not exists (select 1 from pg_auth_members m where m.roleid = (select oid from pg_roles where rolname = r.name)
                   and m.member = (select oid from pg_roles where rolname = current_user)) then
      begin
        execute format('grant %I to %I', r.name, current_user);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

grant usage on schema public to anon, authenticated, service_role;

-- As hosted: tables are reachable by every request role and row-level security decides.
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;
