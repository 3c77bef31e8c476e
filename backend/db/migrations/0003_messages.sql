-- The tutor-chat history of each learner.

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  tutor_id uuid,
  content text not null default '',
  from_user boolean not null default true,
  audio_url text,
  translated_text text,
  accuracy double precision,
  explanation text,
  corrections jsonb,
  grammar_data jsonb,
  created_at timestamptz not null default now()
);

create index messages_user_tutor_created on public.messages (user_id, tutor_id, created_at);

alter table public.messages enable row level security;

create policy messages_read_own on public.messages for select to authenticated using (user_id = auth.uid());
create policy messages_insert_own on public.messages for insert to authenticated with check (user_id = auth.uid());
create policy messages_update_own on public.messages for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy messages_delete_own on public.messages for delete to authenticated using (user_id = auth.uid());

alter publication supabase_realtime add table public.messages;
