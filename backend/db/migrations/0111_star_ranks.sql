-- Star ranks (a catalogue every learner reads) and the history of each learner's star movements.

create table if not exists public.ranks (
  id uuid primary key default gen_random_uuid(),
  name_ru text not null,
  description text not null default '',
  icon text not null default '⭐',
  stars_required integer not null default 0 check (stars_required >= 0),
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

alter table public.ranks enable row level security;
drop policy if exists ranks_read on public.ranks;
create policy ranks_read on public.ranks for select to authenticated using (true);
revoke insert, update, delete on public.ranks from anon, authenticated;

-- Written by the procedures that grant or spend stars, in the same transaction as the balance change.
create table if not exists public.stars_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  stars_change integer not null,
  reason text not null default '',
  reason_type text not null default 'other',
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index if not exists stars_transactions_user_time on public.stars_transactions (user_id, created_at desc);

alter table public.stars_transactions enable row level security;
drop policy if exists stars_transactions_select_own on public.stars_transactions;
create policy stars_transactions_select_own on public.stars_transactions for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.stars_transactions from anon, authenticated;
