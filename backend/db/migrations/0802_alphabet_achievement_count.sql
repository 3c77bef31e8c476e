-- The badges editor offers "Уроки алфавита": the letters a learner has learned in the alphabet trainer count
-- for an achievement, each letter once and no faster than ten a day since the account began (the learner
-- writes that record). The rest of the counts are as before.

create or replace function public.achievement_counts(p_uid uuid) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v jsonb;
  v_xp integer;
  v_seconds bigint := 0;
begin
  select jsonb_build_object(
           'xp', coalesce(p.xp_points, 0),
           'stars', coalesce(p.stars, 0),
           'coins', coalesce(p.coins, 0),
           'login_streak', coalesce(p.daily_login_streak, 0),
           'comics_read', coalesce(p.comics_read, 0)),
         coalesce(p.xp, 0)
    into v, v_xp
    from public.profiles p where p.id = p_uid;
  v := coalesce(v, '{}'::jsonb);
  -- the level of the XP formula: level n begins at 100·n(n−1)/2 XP
  v := v || jsonb_build_object('xp_level',
         greatest(1, floor((1 + sqrt(1 + 8 * greatest(coalesce(v_xp, 0), 0) / 100.0)) / 2))::integer);
  select coalesce(max(m.total_time_spent), 0) into v_seconds from public.user_chat_metrics m where m.user_id = p_uid;
  return v || jsonb_build_object(
    'messages', (select count(*) from public.chat_tutor_turns t where t.user_id = p_uid),
    'investigations', public.user_rows_count('user_investigations', p_uid, 'completed'),
    'topics', public.count_within_time(p_uid, public.user_rows_count('user_topics', p_uid), 20),
    'words', public.count_within_time(p_uid, public.user_rows_count('vocabulary', p_uid), 100),
    'words_learned', public.count_within_time(p_uid, public.user_rows_count('vocabulary', p_uid, 'completed'), 100),
    'word_puzzles', public.user_rows_count('user_word_puzzles', p_uid, 'completed'),
    'learned_phrases', public.count_within_time(p_uid, public.user_rows_count('learned_phrases', p_uid), 50),
    'sentences', public.user_rows_count('user_sentence_progress', p_uid),
    'memo_hacks', public.count_within_time(p_uid, public.user_rows_count('user_memo_hacks', p_uid), 30),
    'cards', public.user_rows_count('user_cards', p_uid),
    'homework', public.user_rows_count('homework_assignments', p_uid, 'status in (''checked'', ''archived'')'),
    'chat_minutes', v_seconds / 60,
    'alphabet', public.count_within_time(p_uid, (
      select count(distinct upper(l)) from public.user_alphabet_progress ap, unnest(ap.learned_letters) l
       where ap.user_id = p_uid and l ~ '^[A-Za-z]$'), 10));
end
$$;
