-- Which account a VK ID user signs in to; written only by the vk-auth server function.

create table public.vk_identities (
  vk_user_id text primary key,
  user_id uuid not null unique references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  last_sign_in_at timestamptz not null default now()
);

alter table public.vk_identities enable row level security;

-- No policies: learners neither read nor write the link; the server function works with the service role.
revoke all on public.vk_identities from anon, authenticated;
