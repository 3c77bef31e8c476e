-- One call for what the learner area reads when it opens: the profile hub's figures and the first reads of
-- the providers and widgets (own profile row found, settings, staff row, timers, counters, boosts,
-- cosmetics, vials, daily card…).
-- Both run as the caller (row security decides, as for the single reads they stand for) and each part is
-- read on its own: a part that fails is left out and its reader asks the backend itself.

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
  return r;
end
$$;
revoke execute on function public.get_profile_stats() from public, anon;
grant execute on function public.get_profile_stats() to authenticated;

-- volatile: the welcome bonus status keeps the console's expiry flag in step as it reads
create or replace function public.get_learner_snapshot()
returns jsonb
language plpgsql volatile security invoker set search_path = public, pg_temp as $$
declare
  uid uuid := auth.uid();
  r jsonb := '{}'::jsonb;
begin
  if uid is null then
    return r;
  end if;
  begin
    r := r || jsonb_build_object('own_profile_id', (select p.id from public.profiles p where p.id = uid));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('user_settings', (select to_jsonb(s) from public.user_settings s where s.user_id = uid));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('staff', (select to_jsonb(a) from public.admin_users a where a.id = uid and a.is_active = true));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('chat_timer', (select jsonb_build_object('remaining_time', t.remaining_time, 'timer_duration', t.timer_duration, 'updated_at', t.updated_at)
                                                   from public.user_chat_timers t where t.user_id = uid));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('notifications', (select coalesce(jsonb_agg(to_jsonb(n) order by n.created_at desc), '[]'::jsonb)
                                                      from (select * from public.notifications x where x.user_id = uid order by x.created_at desc limit 50) n),
                                 'unread_notifications', (select count(*) from public.notifications x where x.user_id = uid and x.is_read = false));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('unread_messages', public.count_unread_messages());
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('achievements', (select count(*) from public.user_achievements x where x.user_id = uid),
                                 'user_cards', (select count(*) from public.user_cards x where x.user_id = uid),
                                 'completed_investigations', (select count(*) from public.user_investigations x where x.user_id = uid and x.completed = true));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('unread_news', public.count_unread_news(uid));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('active_boosts', (select coalesce(jsonb_agg(to_jsonb(b)), '[]'::jsonb) from public.get_active_boosts(uid) b));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('active_cosmetics', (select coalesce(jsonb_agg(to_jsonb(c)), '[]'::jsonb) from public.get_active_cosmetics(uid) c));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('energy_vials', (select coalesce(jsonb_agg(to_jsonb(v) order by v.level), '[]'::jsonb) from public.user_energy_vials v where v.user_id = uid),
                                 'vial_claim', (select jsonb_build_object('last_vial_claim_at', p.last_vial_claim_at, 'created_at', p.created_at) from public.profiles p where p.id = uid));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('welcome_bonus', public.check_welcome_bonus_status(uid)::jsonb);
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('card_activations', (select coalesce(jsonb_agg(to_jsonb(a)), '[]'::jsonb) from public.get_user_card_activations(uid) a),
                                 'daily_card', (select coalesce(jsonb_agg(to_jsonb(d)), '[]'::jsonb) from public.can_claim_daily_card(uid) d));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('profile_tips', (select coalesce(jsonb_agg(jsonb_build_object('id', t.id, 'title', t.title, 'description', t.description, 'color', t.color, 'icon', t.icon)
                                                                           order by t.order_index), '[]'::jsonb)
                                                     from public.card_tips t where t.is_active = true and t.screen in ('profile', 'all')));
  exception when others then null;
  end;
  begin
    r := r || jsonb_build_object('profile_stats', public.get_profile_stats());
  exception when others then null;
  end;
  return r;
end
$$;
revoke execute on function public.get_learner_snapshot() from public, anon;
grant execute on function public.get_learner_snapshot() to authenticated;
