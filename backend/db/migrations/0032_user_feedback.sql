-- Ratings and messages learners send about the app.

create table if not exists public.user_feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  message text check (message is null or char_length(message) <= 500),
  category text not null default 'general' check (category in ('general', 'bug', 'feature', 'ui')),
  app_version text not null default '1.0.0' check (char_length(app_version) <= 32),
  created_at timestamptz not null default now()
);
create index if not exists user_feedback_created_idx on public.user_feedback (created_at desc);

alter table public.user_feedback enable row level security;

create policy user_feedback_insert_own on public.user_feedback
  for insert to authenticated with check (user_id = auth.uid());
create policy user_feedback_select_own on public.user_feedback
  for select to authenticated using (user_id = auth.uid());
-- Learners neither edit nor delete feedback once sent; the staff console reads and deletes it.
revoke update, delete, truncate on public.user_feedback from anon, authenticated;
