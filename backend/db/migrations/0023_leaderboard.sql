-- Points per learner; raised and ranked by the backend only, read by every signed-in learner.
create table public.leaderboard (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  points integer not null default 0,
  level integer not null default 1 check (level >= 1),
  rank integer,
  updated_at timestamptz not null default now()
);

alter table public.leaderboard enable row level security;

create policy leaderboard_read on public.leaderboard for select to authenticated using (true);
revoke insert, update, delete on public.leaderboard from anon, authenticated;
