-- A word saved from the tutor chat pays only when one of the tutor's replies of the rolling day offered it
-- (the words the reply marks for the learner), so calls that ask the tutor quickly pay no more than its words.
-- A new word past that is saved with the reason 'not_offered' instead of a reward.

create table if not exists public.chat_offered_words (
  user_id uuid not null references auth.users (id) on delete cascade,
  word_key text not null check (length(word_key) between 1 and 100),
  offered_at timestamptz not null default now(),
  primary key (user_id, word_key)
);
alter table public.chat_offered_words enable row level security;
drop policy if exists chat_offered_words_select_own on public.chat_offered_words;
create policy chat_offered_words_select_own on public.chat_offered_words for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.chat_offered_words from anon, authenticated;
grant select on public.chat_offered_words to authenticated;

-- The tutor's functions record the words of a reply they gave.
create or replace function public.record_offered_words(p_user_id uuid, p_words text[])
returns void
language sql volatile security definer set search_path = public, pg_temp as $$
  insert into public.chat_offered_words (user_id, word_key)
  select distinct p_user_id, lower(btrim(w)) from unnest(coalesce(p_words, '{}')) as w
   where length(btrim(w)) between 1 and 100
  on conflict (user_id, word_key) do update set offered_at = now();
$$;
revoke execute on function public.record_offered_words(uuid, text[]) from public, anon, authenticated;
grant execute on function public.record_offered_words(uuid, text[]) to service_role;

create or replace function public.add_chat_word_with_reward(p_user_id uuid, p_word text, p_translation text default '',
                                                            p_transcription text default '', p_level text default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_word text := btrim(coalesce(p_word, ''));
  v_translation text := btrim(coalesce(p_translation, ''));
  v_transcription text := btrim(coalesce(p_transcription, ''));
  v_level text := nullif(btrim(coalesce(p_level, '')), '');
  v_new boolean;
  v_in_vocabulary boolean;
  v_src public.reward_sources;
  v_coins integer := 0;
  v_xp integer := 0;
begin
  if v_word = '' or length(v_word) > 100 then
    raise exception 'p_word must be 1 to 100 characters' using errcode = '22023';
  end if;
  if length(v_translation) > 300 or length(v_transcription) > 100 or length(coalesce(v_level, '')) > 40 then
    raise exception 'p_translation, p_transcription or p_level is too long' using errcode = '22023';
  end if;

  -- Serialise saves of one learner, so two taps on the same word pay once.
  perform public.reward_lock_profile(v_uid);

  insert into public.chat_saved_words as s (user_id, word_key, word, translation, transcription, level)
  values (v_uid, lower(v_word), v_word, v_translation, v_transcription, v_level)
  on conflict (user_id, word_key) do update
    set translation = case when excluded.translation <> '' then excluded.translation else s.translation end,
        transcription = case when excluded.transcription <> '' then excluded.transcription else s.transcription end,
        level = coalesce(excluded.level, s.level),
        updated_at = now()
  returning (xmax = 0) into v_new;

  select exists (select 1 from public.vocabulary where user_id = v_uid and lower(word) = lower(v_word)) into v_in_vocabulary;
  if v_in_vocabulary then
    update public.vocabulary
       set translation = case when v_translation <> '' then v_translation else translation end,
           transcription = case when v_transcription <> '' then v_transcription else transcription end,
           updated_at = now()
     where user_id = v_uid and lower(word) = lower(v_word);
  else
    insert into public.vocabulary (user_id, word, translation, transcription, completed, category, difficulty_level, updated_at)
    values (v_uid, v_word, v_translation, v_transcription, false, 'Chat', v_level, now());
  end if;

  if v_new and not v_in_vocabulary then
    if not exists (select 1 from public.chat_offered_words o
                    where o.user_id = v_uid and o.word_key = lower(v_word) and o.offered_at > now() - interval '1 day') then
      return json_build_object('rewarded', false, 'xp', 0, 'coins', 0, 'reason', 'not_offered');
    end if;
    v_src := public.reward_source_take(v_uid, 'chat_word', 'add_chat_word_with_reward');
    if v_src.source is null then
      return json_build_object('rewarded', false, 'xp', 0, 'coins', 0, 'reason', 'daily_limit');
    end if;
    v_coins := public.reward_pay_coins(v_uid, v_src.max_coins, false, 'add_chat_word_with_reward', 'chat_word', true);
    v_xp := public.reward_pay_xp(v_uid, v_src.max_xp, false, 'add_chat_word_with_reward', 'chat_word', true);
    return json_build_object('rewarded', true, 'xp', v_xp, 'coins', v_coins);
  end if;
  return json_build_object('rewarded', false, 'xp', 0, 'coins', 0);
end
$$;
