-- Client diagnostics. Anyone may add rows (errors happen before sign-in too); only staff read them
-- (their read rule comes with the staff tables).

create table public.client_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete set null,
  level text not null check (level in ('error', 'warn', 'info')),
  message text not null check (length(message) <= 2000),
  stack text check (stack is null or length(stack) <= 3000),
  context jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

create index client_logs_created on public.client_logs (created_at desc);

alter table public.client_logs enable row level security;

-- A row is either anonymous or the caller's own, so nobody can file logs in another learner's name.
create policy client_logs_insert on public.client_logs for insert to anon, authenticated
  with check (user_id is null or user_id = auth.uid());

revoke select, update, delete on public.client_logs from anon, authenticated;
