-- A procedure that answers "no such row" the way the application's procedures do.
create or replace function public.fuzz_no_data(p_id uuid default null) returns json
language plpgsql as $$
begin
  raise exception 'no such row' using errcode = 'P0002';
end
$$;
grant execute on function public.fuzz_no_data(uuid) to anon, authenticated;
