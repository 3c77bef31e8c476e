-- The topics a learner picks in onboarding are also their learning topics (user_topics), which the
-- profile, its edit page, the tutor page and the topic achievements count: one record to count.
-- Topics dropped from the onboarding choice leave user_topics; topics met in chat stay.

create or replace function public.save_selected_themes(p_theme_ids uuid[])
returns json
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_ids uuid[] := coalesce(p_theme_ids, '{}');
  v_dropped uuid[];
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select coalesce(array_agg(theme_id), '{}') into v_dropped
    from public.user_selected_themes where user_id = v_uid and not (theme_id = any (v_ids));
  delete from public.user_selected_themes where user_id = v_uid and not (theme_id = any (v_ids));
  insert into public.user_selected_themes (user_id, theme_id, is_favorite)
  select v_uid, t.id, false from public.chat_topics t where t.id = any (v_ids)
  on conflict (user_id, theme_id) do nothing;
  delete from public.user_topics where user_id = v_uid and topic_id = any (v_dropped);
  insert into public.user_topics (user_id, topic_id)
  select v_uid, t.id from public.chat_topics t where t.id = any (v_ids)
  on conflict (user_id, topic_id) do nothing;
  return coalesce((select json_agg(theme_id order by selected_at, theme_id) from public.user_selected_themes where user_id = v_uid), '[]'::json);
end
$$;
