-- The tutor chat's saved word lands in the learner dictionary as a "Chat" word of the chat's level; a word already
-- there (any letter case) is updated and pays nothing.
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
    v_coins := public.reward_grant_coins(v_uid, 1, false, 'add_chat_word_with_reward', 'chat_word');
    v_xp := public.reward_grant_xp(v_uid, 5, false, 'add_chat_word_with_reward', 'chat_word');
    return json_build_object('rewarded', true, 'xp', v_xp, 'coins', v_coins);
  end if;
  return json_build_object('rewarded', false, 'xp', 0, 'coins', 0);
end
$$;

revoke execute on function public.add_chat_word_with_reward(uuid, text, text, text, text) from public, anon;
grant execute on function public.add_chat_word_with_reward(uuid, text, text, text, text) to authenticated;
