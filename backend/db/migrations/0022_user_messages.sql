-- Direct messages between learners: each side reads its own threads; only the receiver marks read.
create table public.user_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  content text not null default '',
  attachments text,
  read boolean not null default false,
  created_at timestamptz not null default now()
);

create index user_messages_receiver_unread on public.user_messages (receiver_id) where not read;
create index user_messages_pair on public.user_messages (sender_id, receiver_id, created_at);

alter table public.user_messages enable row level security;

create policy user_messages_read_own on public.user_messages for select to authenticated
  using (auth.uid() in (sender_id, receiver_id));
create policy user_messages_send on public.user_messages for insert to authenticated
  with check (sender_id = auth.uid() and receiver_id <> auth.uid());
-- The receiver may change the read flag and nothing else (column grant below).
create policy user_messages_mark_read on public.user_messages for update to authenticated
  using (receiver_id = auth.uid()) with check (receiver_id = auth.uid());

revoke insert, update, delete on public.user_messages from anon, authenticated;
grant insert (sender_id, receiver_id, content, attachments, created_at) on public.user_messages to authenticated;
grant update (read) on public.user_messages to authenticated;

alter publication supabase_realtime add table public.user_messages;
