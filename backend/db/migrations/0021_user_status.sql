-- Presence: one row per learner, written only by that learner; everyone signed in may read it.
create table public.user_status (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  is_online boolean not null default false,
  last_activity timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.user_status enable row level security;

create policy user_status_read on public.user_status for select to authenticated using (true);
create policy user_status_insert_own on public.user_status for insert to authenticated with check (user_id = auth.uid());
create policy user_status_update_own on public.user_status for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
revoke delete on public.user_status from anon, authenticated;

alter publication supabase_realtime add table public.user_status;
