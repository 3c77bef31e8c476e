-- Completed detective cases per learner; written by the backend's case procedures, counted by the client.
create table public.user_investigations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  completed boolean not null default false,
  created_at timestamptz not null default now()
);

create index user_investigations_user on public.user_investigations (user_id);

alter table public.user_investigations enable row level security;

create policy user_investigations_read_own on public.user_investigations for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.user_investigations from anon, authenticated;
