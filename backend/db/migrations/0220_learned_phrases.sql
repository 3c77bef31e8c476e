-- The learner's learned words: one row per word that the AI tutor highlighted, written by the chat by upsert on
-- (user_id, word) and counted by the chat, the profile and the certificate.
create table if not exists public.learned_phrases (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  word text not null,
  translation text,
  importance text,
  part_of_speech text not null default 'unknown',
  explanation text not null default '',
  examples text[] not null default '{}',
  times_encountered integer not null default 1,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint learned_phrases_user_word unique (user_id, word)
);

create index if not exists learned_phrases_user_updated on public.learned_phrases (user_id, updated_at);

-- The day a word was last met is the backend's clock, never the device's.
create or replace function public.learned_phrases_stamp()
returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  new.updated_at := now();
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

drop trigger if exists learned_phrases_stamp on public.learned_phrases;
create trigger learned_phrases_stamp before insert or update on public.learned_phrases
  for each row execute function public.learned_phrases_stamp();

alter table public.learned_phrases enable row level security;

drop policy if exists learned_phrases_select_own on public.learned_phrases;
drop policy if exists learned_phrases_insert_own on public.learned_phrases;
drop policy if exists learned_phrases_update_own on public.learned_phrases;
create policy learned_phrases_select_own on public.learned_phrases for select to authenticated using (user_id = auth.uid());
create policy learned_phrases_insert_own on public.learned_phrases for insert to authenticated with check (user_id = auth.uid());
create policy learned_phrases_update_own on public.learned_phrases for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on public.learned_phrases from anon;
revoke delete, truncate on public.learned_phrases from authenticated;
grant select, insert, update on public.learned_phrases to authenticated;

do $$
begin
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'learned_phrases') then
    alter publication supabase_realtime add table public.learned_phrases;
  end if;
end
$$;
