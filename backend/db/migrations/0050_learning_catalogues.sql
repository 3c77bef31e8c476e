-- Catalogues the onboarding and profile screens list: languages, goals, tutor personas and chat topics.
-- Learners only read them; staff edit them through the console's own rules.

create table if not exists public.languages (
  id uuid primary key default gen_random_uuid(),
  name text not null unique,
  -- ISO 639-1 code; the onboarding step names its choices by it
  code text unique,
  is_available boolean not null default false,
  order_index integer not null default 0,
  created_at timestamptz not null default now()
);

create table if not exists public.goals (
  id uuid primary key default gen_random_uuid(),
  name text not null unique,
  description text,
  daily_chat_minutes integer not null default 30 check (daily_chat_minutes between 1 and 1440),
  icon text,
  priority text not null default 'other',
  is_active boolean not null default true,
  order_index integer not null default 0,
  created_at timestamptz not null default now()
);

create table if not exists public.tutors (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  avatar_url text,
  description text,
  gender text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create table if not exists public.chat_topics (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  name_en text,
  description text,
  icon text,
  category text not null default 'general',
  is_active boolean not null default true,
  order_index integer not null default 0,
  created_at timestamptz not null default now()
);

alter table public.languages enable row level security;
alter table public.goals enable row level security;
alter table public.tutors enable row level security;
alter table public.chat_topics enable row level security;

create policy languages_read on public.languages for select to anon, authenticated using (true);
create policy goals_read on public.goals for select to anon, authenticated using (true);
create policy tutors_read on public.tutors for select to anon, authenticated using (true);
create policy chat_topics_read on public.chat_topics for select to anon, authenticated using (true);

-- Catalogue rows are never written by learners (not even a missing goal).
revoke insert, update, delete, truncate on public.languages, public.goals, public.tutors, public.chat_topics from anon, authenticated;

-- The goal of user_goals points into the catalogue (user_goals may have been created before it).
do $$
begin
  if to_regclass('public.user_goals') is not null
     and not exists (select 1 from pg_constraint where conname = 'user_goals_goal_id_fkey') then
    alter table public.user_goals
      add constraint user_goals_goal_id_fkey foreign key (goal_id) references public.goals (id) on delete cascade;
  end if;
end
$$;
