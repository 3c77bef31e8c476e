-- Packages of tutor-chat minutes bought with stars; content kept by staff, read by every learner.

create table public.chat_time_packages (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  minutes integer not null check (minutes > 0),
  stars_price integer not null check (stars_price >= 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.chat_time_packages enable row level security;

create policy chat_time_packages_read on public.chat_time_packages for select to anon, authenticated using (true);
