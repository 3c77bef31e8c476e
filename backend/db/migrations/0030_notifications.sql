-- In-app notifications, device push tokens and per-type delivery preferences.

create table if not exists public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null default 'info',
  title text not null default '',
  message text not null default '',
  data jsonb,
  action_url text,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists notifications_user_created_idx on public.notifications (user_id, created_at desc);
create index if not exists notifications_user_unread_idx on public.notifications (user_id) where not is_read;

alter table public.notifications enable row level security;

create policy notifications_select_own on public.notifications
  for select to authenticated using (user_id = auth.uid());
create policy notifications_update_own on public.notifications
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy notifications_delete_own on public.notifications
  for delete to authenticated using (user_id = auth.uid());
-- Rows are written by the backend (reward procedures, server functions) and by staff tools, never by learners.

-- Learners may only flip the read mark of their own rows.
revoke insert, update on public.notifications from anon, authenticated;
grant update (is_read) on public.notifications to authenticated;

create table if not exists public.device_push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null,
  provider text not null default 'rustore',
  device_info text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, provider, token)
);

alter table public.device_push_tokens enable row level security;

create policy device_push_tokens_own on public.device_push_tokens
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

create table if not exists public.notification_preferences (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  notification_type text not null,
  web_push_enabled boolean not null default true,
  telegram_enabled boolean not null default true,
  updated_at timestamptz not null default now(),
  unique (user_id, notification_type)
);

alter table public.notification_preferences enable row level security;

create policy notification_preferences_own on public.notification_preferences
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

-- Security invoker: row-level security keeps a caller to their own rows whatever id is passed.
create or replace function public.get_notification_preferences(user_id_param uuid)
returns setof public.notification_preferences
language sql stable
as $$
  select * from public.notification_preferences
  where user_id = user_id_param
  order by notification_type
$$;

-- Web Push subscriptions of the browser (endpoint and keys), one per endpoint.
create table if not exists public.web_push_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  endpoint text not null unique,
  p256dh text not null,
  auth text not null,
  created_at timestamptz not null default now()
);

alter table public.web_push_subscriptions enable row level security;

create policy web_push_subscriptions_own on public.web_push_subscriptions
  for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

do $$
begin
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'notifications') then
    alter publication supabase_realtime add table public.notifications;
  end if;
end
$$;
