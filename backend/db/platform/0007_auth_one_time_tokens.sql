-- Tokens sent in letters (confirmation, recovery, magic link, e-mail change). Only digests are stored.
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'invite', 'magiclink', 'recovery', 'email_change')),
  -- SHA-256 of the link token.
  token_hash text not null unique,
  -- SHA-256 of the user id and the six-digit code typed by hand.
  otp_hash text not null,
  relates_to text not null,
  flow_state_id uuid references auth.flow_state (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index if not exists one_time_tokens_user_idx on auth.one_time_tokens (user_id, token_type);

alter table auth.one_time_tokens enable row level security;
