-- Words a learner saved from the tutor's word cards. The first save of a word pays 1 coin and 5 XP; saving it
-- again only updates it. The learner dictionary (vocabulary) gets the word too once that table exists.
create table public.chat_saved_words (
  user_id uuid not null references auth.users (id) on delete cascade,
  word_key text not null,
  word text not null,
  translation text not null default '',
  transcription text not null default '',
  level text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, word_key)
);

alter table public.chat_saved_words enable row level security;
create policy chat_saved_words_read_own on public.chat_saved_words for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.chat_saved_words from anon, authenticated;

create or replace function public.add_chat_word_with_reward(p_user_id uuid, p_word text, p_translation text default '',
                                                            p_transcription text default '', p_level text default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_word text := btrim(coalesce(p_word, ''));
  v_translation text := btrim(coalesce(p_translation, ''));
  v_transcription text := btrim(coalesce(p_transcription, ''));
  v_new boolean;
  v_in_vocabulary boolean := false;
  v_cols text[];
  v_coins integer := 0;
  v_xp integer := 0;
begin
  if v_word = '' or length(v_word) > 100 then
    raise exception 'p_word must be 1 to 100 characters' using errcode = '22023';
  end if;
  if length(v_translation) > 300 or length(v_transcription) > 100 or length(coalesce(p_level, '')) > 40 then
    raise exception 'p_translation, p_transcription or p_level is too long' using errcode = '22023';
  end if;

  -- Serialise saves of one learner, so two taps on the same word pay once.
  perform public.reward_lock_profile(v_uid);

  insert into public.chat_saved_words as s (user_id, word_key, word, translation, transcription, level)
  values (v_uid, lower(v_word), v_word, v_translation, v_transcription, p_level)
  on conflict (user_id, word_key) do update
    set translation = case when excluded.translation <> '' then excluded.translation else s.translation end,
        transcription = case when excluded.transcription <> '' then excluded.transcription else s.transcription end,
        level = coalesce(excluded.level, s.level),
        updated_at = now()
  returning (xmax = 0) into v_new;

  if to_regclass('public.vocabulary') is not null then
    select array_agg(column_name::text) into v_cols
      from information_schema.columns where table_schema = 'public' and table_name = 'vocabulary';
    execute 'select exists (select 1 from public.vocabulary where user_id = $1 and lower(word) = lower($2))'
      into v_in_vocabulary using v_uid, v_word;
    if v_in_vocabulary then
      if 'translation' = any (v_cols) and v_translation <> '' then
        execute 'update public.vocabulary set translation = $3 where user_id = $1 and lower(word) = lower($2)' using v_uid, v_word, v_translation;
      end if;
      if 'transcription' = any (v_cols) and v_transcription <> '' then
        execute 'update public.vocabulary set transcription = $3 where user_id = $1 and lower(word) = lower($2)' using v_uid, v_word, v_transcription;
      end if;
    else
      execute format('insert into public.vocabulary (user_id, word%s%s) values ($1, $2%s%s)',
                     case when 'translation' = any (v_cols) then ', translation' else '' end,
                     case when 'transcription' = any (v_cols) then ', transcription' else '' end,
                     case when 'translation' = any (v_cols) then ', $3' else '' end,
                     case when 'transcription' = any (v_cols) then ', $4' else '' end)
        using v_uid, v_word, v_translation, v_transcription;
    end if;
  end if;

  if v_new and not v_in_vocabulary then
    v_coins := public.reward_grant_coins(v_uid, 1, false, 'add_chat_word_with_reward', 'chat_word');
    v_xp := public.reward_grant_xp(v_uid, 5, false, 'add_chat_word_with_reward', 'chat_word');
    return json_build_object('rewarded', true, 'xp', v_xp, 'coins', v_coins);
  end if;
  return json_build_object('rewarded', false, 'xp', 0, 'coins', 0);
end
$$;

revoke execute on function public.add_chat_word_with_reward(uuid, text, text, text, text) from public, anon;
grant execute on function public.add_chat_word_with_reward(uuid, text, text, text, text) to authenticated;
