-- The learner's own dictionary. The pair (user_id, word) is the conflict key of every upsert and compares the word
-- exactly; the dictionary page does its own case-blind duplicate test before inserting.
create table if not exists public.vocabulary (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  word text not null check (char_length(word) between 1 and 200),
  translation text not null default '' check (char_length(translation) <= 500),
  transcription text not null default '' check (char_length(transcription) <= 200),
  example_sentence text check (char_length(example_sentence) <= 1000),
  definition_en text,
  word_type text check (word_type in ('noun', 'verb', 'adjective', 'adverb', 'preposition', 'conjunction', 'pronoun', 'interjection')),
  category text check (char_length(category) <= 100),
  difficulty_level text check (char_length(difficulty_level) <= 40),
  status text,
  completed boolean not null default false,
  accuracy numeric check (accuracy between 0 and 100),
  best_accuracy numeric check (best_accuracy between 0 and 100),
  attempts_count integer check (attempts_count >= 0),
  audio_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  unique (user_id, word)
);

create index if not exists vocabulary_user_created_idx on public.vocabulary (user_id, created_at desc);

alter table public.vocabulary enable row level security;

drop policy if exists vocabulary_select_own on public.vocabulary;
drop policy if exists vocabulary_insert_own on public.vocabulary;
drop policy if exists vocabulary_update_own on public.vocabulary;
drop policy if exists vocabulary_delete_own on public.vocabulary;
create policy vocabulary_select_own on public.vocabulary for select to authenticated using (user_id = auth.uid());
create policy vocabulary_insert_own on public.vocabulary for insert to authenticated with check (user_id = auth.uid());
create policy vocabulary_update_own on public.vocabulary for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy vocabulary_delete_own on public.vocabulary for delete to authenticated using (user_id = auth.uid());

-- The score columns are the backend's: only the pronunciation scoring (and the progress reset) write them.
revoke all on public.vocabulary from anon;
revoke insert, update on public.vocabulary from authenticated;
grant select, delete on public.vocabulary to authenticated;
grant insert (user_id, word, translation, transcription, example_sentence, category, difficulty_level, status, completed, updated_at)
  on public.vocabulary to authenticated;
grant update (user_id, word, translation, transcription, example_sentence, category, difficulty_level, status, completed, updated_at)
  on public.vocabulary to authenticated;
