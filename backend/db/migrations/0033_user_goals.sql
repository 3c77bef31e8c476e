-- The learner's chosen learning goal, one row per user.

create table if not exists public.user_goals (
  user_id uuid primary key references auth.users (id) on delete cascade,
  goal_id uuid not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.user_goals enable row level security;

create policy user_goals_select_own on public.user_goals
  for select to authenticated using (user_id = auth.uid());
create policy user_goals_insert_own on public.user_goals
  for insert to authenticated with check (user_id = auth.uid());
create policy user_goals_update_own on public.user_goals
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy user_goals_delete_own on public.user_goals
  for delete to authenticated using (user_id = auth.uid());

-- The goals catalogue may come from a later migration; link to it when it is already there.
do $$
begin
  if to_regclass('public.goals') is not null
     and not exists (select 1 from pg_constraint where conname = 'user_goals_goal_id_fkey') then
    alter table public.user_goals
      add constraint user_goals_goal_id_fkey foreign key (goal_id) references public.goals (id) on delete cascade;
  end if;
end
$$;
