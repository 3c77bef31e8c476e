-- One row per language-model call: who asked, for what, which provider and how many tokens.
-- Written by the backend's AI door only; the learner reads their own rows, active staff read all (usage monitor).
create table public.ai_usage_events (
  id bigserial primary key,
  user_id uuid references auth.users (id) on delete set null,
  task text not null,
  kind text not null default 'chat',
  provider text not null,
  model text not null,
  prompt_tokens integer not null default 0 check (prompt_tokens >= 0),
  completion_tokens integer not null default 0 check (completion_tokens >= 0),
  total_tokens integer not null default 0 check (total_tokens >= 0),
  ok boolean not null default true,
  error_kind text,
  created_at timestamptz not null default now()
);

create index ai_usage_events_user_time on public.ai_usage_events (user_id, created_at desc);
create index ai_usage_events_time on public.ai_usage_events (created_at desc);

alter table public.ai_usage_events enable row level security;

create policy ai_usage_events_read_own on public.ai_usage_events for select to authenticated using (user_id = auth.uid());
create policy ai_usage_events_staff_read on public.ai_usage_events for select to authenticated
  using (public.is_active_staff());
revoke insert, update, delete on public.ai_usage_events from anon, authenticated;
