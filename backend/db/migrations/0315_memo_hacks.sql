-- Memo hacks: the learner's saved memory-aid cards and the library of ready cards the memo-hacks function serves.

create table if not exists public.user_memo_hacks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  word text not null check (btrim(word) <> '' and length(word) <= 80),
  transcription text,
  translation text,
  sound_alike text,
  sound_comparison text,
  story text,
  fun_fact text,
  usage_context text,
  examples jsonb not null default '[]'::jsonb check (jsonb_typeof(examples) = 'array'),
  related_words text[] not null default '{}',
  created_at timestamptz not null default now()
);

-- One card per word and learner, whatever its case: a second save is refused as a unique violation.
create unique index if not exists user_memo_hacks_word_once on public.user_memo_hacks (user_id, lower(btrim(word)));
create index if not exists user_memo_hacks_user_created on public.user_memo_hacks (user_id, created_at desc);

alter table public.user_memo_hacks enable row level security;
create policy user_memo_hacks_select_own on public.user_memo_hacks for select to authenticated using (user_id = auth.uid());
create policy user_memo_hacks_insert_own on public.user_memo_hacks for insert to authenticated with check (user_id = auth.uid());
create policy user_memo_hacks_delete_own on public.user_memo_hacks for delete to authenticated using (user_id = auth.uid());
revoke update, truncate on public.user_memo_hacks from anon, authenticated;
grant select, insert, delete on public.user_memo_hacks to authenticated;

-- Ready cards, written by staff with the service key; the function answers from here before asking a model.
create table if not exists public.memo_hack_library (
  id uuid primary key default gen_random_uuid(),
  word text not null check (btrim(word) <> ''),
  transcription text not null default '',
  translation text not null default '',
  sound_alike text not null default '',
  sound_comparison text not null default '',
  story text not null default '',
  fun_fact text not null default '',
  usage_context text not null default '',
  examples jsonb not null default '[]'::jsonb check (jsonb_typeof(examples) = 'array'),
  related_words text[] not null default '{}',
  created_at timestamptz not null default now()
);
create unique index if not exists memo_hack_library_word on public.memo_hack_library (lower(btrim(word)));

alter table public.memo_hack_library enable row level security;
create policy memo_hack_library_read on public.memo_hack_library for select to authenticated using (true);
revoke insert, update, delete, truncate on public.memo_hack_library from anon, authenticated;
grant select on public.memo_hack_library to authenticated;
