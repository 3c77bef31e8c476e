-- Every request to the push and Telegram functions, delivered or not: an audit trail and the rate limit's count.

create table if not exists public.notification_deliveries (
  id bigint generated always as identity primary key,
  function_name text not null,
  caller_id uuid,
  recipient_id uuid,
  channel text not null,
  title text,
  status text not null,
  detail text,
  created_at timestamptz not null default now()
);
create index if not exists notification_deliveries_caller_idx on public.notification_deliveries (caller_id, function_name, created_at desc);

-- Written and read only by the server functions with the service role.
alter table public.notification_deliveries enable row level security;
revoke all on public.notification_deliveries from anon, authenticated;
