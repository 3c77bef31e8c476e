-- The shared dictionary that the content console fills and every learner searches, its category counts, and the
-- scored pronunciation attempts of the learners' own words.
create table if not exists public.global_dictionary (
  id uuid primary key default gen_random_uuid(),
  word text not null check (btrim(word) <> ''),
  translation_ru text not null check (btrim(translation_ru) <> ''),
  transcription text,
  definition_ru text,
  definition_en text,
  example_sentence_en text,
  word_type text,
  category text,
  difficulty_level text not null default 'A1',
  audio_url text,
  created_at timestamptz not null default now()
);

create index if not exists global_dictionary_word_lower on public.global_dictionary (lower(word));
create index if not exists global_dictionary_category on public.global_dictionary (category);
create index if not exists global_dictionary_created on public.global_dictionary (created_at desc);

alter table public.global_dictionary enable row level security;

-- Everyone reads the shared words; only the backend (service role, and the console's own rights) writes them.
drop policy if exists global_dictionary_read on public.global_dictionary;
create policy global_dictionary_read on public.global_dictionary for select to anon, authenticated using (true);

revoke insert, update, delete, truncate on public.global_dictionary from anon, authenticated;
grant select on public.global_dictionary to anon, authenticated;

-- Rows per category name, largest first; rows without a category are not counted.
create or replace function public.get_global_category_counts()
returns table (category text, cnt bigint)
language sql stable security definer set search_path = public, pg_temp as $$
  select g.category, count(*)::bigint as cnt
    from public.global_dictionary g
   where g.category is not null and btrim(g.category) <> ''
   group by g.category
   order by count(*) desc, g.category
$$;

revoke all on function public.get_global_category_counts() from public;
grant execute on function public.get_global_category_counts() to anon, authenticated, service_role;

-- One scored attempt at saying a word of the learner's dictionary; written only by the scoring function.
create table if not exists public.pronunciation_history (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  word_id uuid not null,
  accuracy numeric not null check (accuracy >= 0 and accuracy <= 100),
  audio_url text,
  feedback text,
  details jsonb,
  created_at timestamptz not null default now()
);

create index if not exists pronunciation_history_user_created on public.pronunciation_history (user_id, created_at desc);
create index if not exists pronunciation_history_user_word on public.pronunciation_history (user_id, word_id, created_at desc);

-- An attempt goes with its word when the learner deletes the word.
do $$
begin
  if to_regclass('public.vocabulary') is not null
     and not exists (select 1 from pg_constraint where conname = 'pronunciation_history_word_fk') then
    alter table public.pronunciation_history
      add constraint pronunciation_history_word_fk foreign key (word_id) references public.vocabulary (id) on delete cascade;
  end if;
end
$$;

alter table public.pronunciation_history enable row level security;

drop policy if exists pronunciation_history_select_own on public.pronunciation_history;
drop policy if exists pronunciation_history_delete_own on public.pronunciation_history;
create policy pronunciation_history_select_own on public.pronunciation_history for select to authenticated using (user_id = auth.uid());
create policy pronunciation_history_delete_own on public.pronunciation_history for delete to authenticated using (user_id = auth.uid());

revoke all on public.pronunciation_history from anon;
revoke insert, update, truncate on public.pronunciation_history from authenticated;
grant select, delete on public.pronunciation_history to authenticated;

-- Stores a scored attempt and moves the word's score columns, in one transaction. Only the scoring function may
-- call it (service role, with the learner's id as auth.uid()); a word of someone else is refused.
create or replace function public.record_pronunciation_attempt(
  p_word_id uuid,
  p_accuracy numeric,
  p_audio_url text,
  p_feedback text,
  p_details jsonb
)
returns public.pronunciation_history
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_acc numeric := greatest(0, least(100, round(coalesce(p_accuracy, 0))));
  v_row public.pronunciation_history;
  v_found boolean;
begin
  if v_uid is null then
    raise exception 'Sign in to check pronunciation' using errcode = '28000';
  end if;
  execute 'select exists (select 1 from public.vocabulary where id = $1 and user_id = $2 for update)'
    into v_found using p_word_id, v_uid;
  if not v_found then
    raise exception 'No such word in your dictionary' using errcode = 'P0002';
  end if;

  insert into public.pronunciation_history (user_id, word_id, accuracy, audio_url, feedback, details)
  values (v_uid, p_word_id, v_acc, nullif(p_audio_url, ''), p_feedback, p_details)
  returning * into v_row;

  execute 'update public.vocabulary
              set accuracy = $3,
                  best_accuracy = greatest(coalesce(best_accuracy, 0), $3),
                  attempts_count = coalesce(attempts_count, 0) + 1,
                  audio_url = $4
            where id = $1 and user_id = $2'
    using p_word_id, v_uid, v_acc, nullif(p_audio_url, '');
  return v_row;
end
$$;

revoke all on function public.record_pronunciation_attempt(uuid, numeric, text, text, jsonb) from public, anon, authenticated;
grant execute on function public.record_pronunciation_attempt(uuid, numeric, text, text, jsonb) to service_role;
