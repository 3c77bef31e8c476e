-- The profile's figures carry the learner's place on the leaderboard (the rank the profile shows), so the
-- hub's first paint, and the learner snapshot that holds these figures, need no call of their own for it.
-- Otherwise as before.

create or replace function public.get_profile_stats()
returns jsonb
language plpgsql stable security invoker set search_path = public, pg_temp as $$
declare
  uid uuid := auth.uid();
  r jsonb := '{}'::jsonb;
  n bigint;
  one jsonb;
begin
  if uid is null then
    return r;
  end if;
  begin
    r := r || jsonb_build_object('topics', (select coalesce(jsonb_agg(jsonb_build_object('topic_id', t.topic_id)), '[]'::jsonb)
                                               from public.user_topics t where t.user_id = uid));
  exception when others then null;
  end;
  -- a goal, a leaderboard row and a tutor are single rows: two of them count as a failed read
  begin
    select count(*), (array_agg(jsonb_build_object('goals', jsonb_build_object('name', g.name))))[1] into n, one
      from public.user_goals ug join public.goals g on g.id = ug.goal_id where ug.user_id = uid;
    if n <= 1 then
      r := r || jsonb_build_object('goal', one);
    end if;
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('vocabularyCount', (select count(*) from public.vocabulary v where v.user_id = uid),
                                 'learnedWordsCount', (select count(*) from public.vocabulary v where v.user_id = uid and v.completed = true));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('chatMetrics', (select coalesce(jsonb_agg(to_jsonb(m)), '[]'::jsonb) from public.get_user_chat_metrics(uid) m));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('messagesCount', (select count(*) from public.messages m where m.user_id = uid));
  exception when others then null;
  end;
  begin
    if (select count(*) from public.leaderboard l where l.user_id = uid) <= 1 then
      r := r || jsonb_build_object('leaderboard', (select jsonb_build_object('points', l.points, 'rank', l.rank) from public.leaderboard l where l.user_id = uid));
    end if;
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('collections', (select coalesce(jsonb_agg(jsonb_build_object('id', c.id, 'name', c.name, 'cards_count', c.cards_count,
                                                                                               'cover_image_url', c.cover_image_url, 'is_active', c.is_active)), '[]'::jsonb)
                                                    from public.card_collections c where c.is_active = true));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('unlockedCards', (select coalesce(jsonb_agg(jsonb_build_object('collection_cards',
                                                          case when cc.id is null then null else jsonb_build_object('collection_id', cc.collection_id) end)), '[]'::jsonb)
                                                      from public.user_collection_cards u left join public.collection_cards cc on cc.id = u.card_id
                                                     where u.user_id = uid and u.unlocked = true));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('memoHacksCount', (select count(*) from public.user_memo_hacks h where h.user_id = uid));
  exception when others then null;
  end;
  begin
    if (select count(*) from public.user_tutors ut where ut.user_id = uid) <= 1 then
      r := r || jsonb_build_object('tutor', (select jsonb_build_object('tutors', case when t.id is null then null else jsonb_build_object('name', t.name, 'avatar_url', t.avatar_url) end)
                                               from public.user_tutors ut left join public.tutors t on t.id = ut.tutor_id where ut.user_id = uid));
    end if;
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('homeworkCompleted', (select count(*) from public.homework_assignments a where a.user_id = uid and a.status in ('checked', 'archived')));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('grades', (select coalesce(jsonb_agg(jsonb_build_object('grade', g.grade)), '[]'::jsonb)
                                               from public.homework_gradebook g where g.user_id = uid));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('sentencesCount', (select count(*) from public.user_sentence_progress s where s.user_id = uid));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('casesSolved', (select count(*) from public.user_investigations i where i.user_id = uid and i.completed = true));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('puzzlesCompleted', (select count(*) from public.user_word_puzzles p where p.user_id = uid and p.completed = true));
  exception when others then null;
  end;
  -- the place the leaderboard shows, so the profile's rank comes with its other figures
  begin
    r := r || jsonb_build_object('place', (select m.place from public.get_my_leaderboard_rank() m));
  exception when others then null;
  end;
  return r;
end
$$;
revoke execute on function public.get_profile_stats() from public, anon;
grant execute on function public.get_profile_stats() to authenticated;
