-- PKCE: the code challenge a client sent with a request that ends in a redirect, and the code handed out for it.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  code_challenge text not null,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  authentication_method text not null,
  -- SHA-256 of the authorization code, set when the link is followed.
  auth_code_hash text unique,
  auth_code_issued_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists flow_state_user_id_idx on auth.flow_state (user_id);

alter table auth.flow_state enable row level security;
