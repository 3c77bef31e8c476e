-- Broadcast and presence between the processes serving one database travel as notifications on
-- realtime_cluster; a message too large for a notification waits here and the notification carries its id.
create table if not exists realtime.cluster_messages (
  id bigint generated always as identity primary key,
  body text not null,
  created_at timestamptz not null default now()
);
create index if not exists cluster_messages_created_idx on realtime.cluster_messages (created_at);
alter table realtime.cluster_messages enable row level security;
revoke all on realtime.cluster_messages from public, anon, authenticated;
