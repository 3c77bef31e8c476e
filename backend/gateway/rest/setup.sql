-- Helpers of the REST gateway: errors raised from inside a query, and schema reloads on DDL (as hosted).
create schema if not exists kovalo_rest;

create or replace function kovalo_rest.fail(code text, message text, details text, status int) returns int
language plpgsql volatile as $$
begin
  raise sqlstate 'PGRST' using
    message = json_build_object('code', code, 'message', message, 'details', details, 'hint', null)::text,
    detail = json_build_object('status', status)::text;
end
$$;

grant usage on schema kovalo_rest to anon, authenticated, service_role;
grant execute on function kovalo_rest.fail(text, text, text, int) to anon, authenticated, service_role;

create or replace function kovalo_rest.notify_ddl() returns event_trigger
language plpgsql as $$
begin
  perform pg_notify('pgrst', 'reload schema');
end
$$;

-- Event triggers need a superuser; without one, schema changes need NOTIFY pgrst, 'reload schema'.
do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'kovalo_rest_ddl_watch') then
    create event trigger kovalo_rest_ddl_watch on ddl_command_end execute function kovalo_rest.notify_ddl();
  end if;
  if not exists (select 1 from pg_event_trigger where evtname = 'kovalo_rest_drop_watch') then
    create event trigger kovalo_rest_drop_watch on sql_drop execute function kovalo_rest.notify_ddl();
  end if;
exception when insufficient_privilege then
  null;
end
$$;
