-- The one-time code that confirms a signed-in user before a password change (a digest only).
alter table auth.users add column if not exists reauthentication_token text;
alter table auth.users add column if not exists reauthentication_sent_at timestamptz;
