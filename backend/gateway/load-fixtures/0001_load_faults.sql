-- Tables and calls for the tests of lost connections and callers that flood the backend.
create table public.fault_notes (
  id bigserial primary key,
  user_id uuid not null default auth.uid() references auth.users (id),
  body text not null
);
alter table public.fault_notes enable row level security;
create policy fault_notes_own on public.fault_notes for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
alter publication supabase_realtime add table public.fault_notes;

-- Holds its connection for a while, as a slow call does.
create function public.fault_wait(p_seconds double precision) returns int language sql as $$ select 1 from pg_sleep(p_seconds) $$;

-- A purchase in miniature: each call locks the caller's one row, changes it and holds the lock a moment.
create table public.fault_counters (
  user_id uuid primary key references auth.users (id),
  n int not null default 0
);
alter table public.fault_counters enable row level security;
create policy fault_counters_own on public.fault_counters for select to authenticated using (user_id = auth.uid());

create function public.fault_bump(p_hold double precision default 0) returns int
language plpgsql security definer set search_path = public as $$
declare v int;
begin
  insert into fault_counters (user_id) values (auth.uid()) on conflict do nothing;
  update fault_counters set n = n + 1 where user_id = auth.uid() returning n into v;
  perform pg_sleep(p_hold);
  return v;
end $$;
