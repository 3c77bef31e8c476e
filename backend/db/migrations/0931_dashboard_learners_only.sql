-- The dashboard's newest agents are learners: staff accounts have a profile row too, but are not listed there.
create or replace function public.get_admin_dashboard_stats() returns jsonb
language plpgsql stable security definer set search_path = public as $$
begin
  if auth.uid() is null or not public.is_active_staff() then
    raise exception 'Нет прав' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'stats', jsonb_build_object(
      'total_users', (select count(*) from public.profiles where not is_deleted),
      'active_users_24h', (select count(distinct l.user_id) from public.user_session_logs l where l.created_at > now() - interval '24 hours'),
      'new_users_7d', (select count(*) from public.profiles where not is_deleted and created_at > now() - interval '7 days'),
      'total_messages', (select count(*) from public.user_messages) + (select count(*) from public.ai_chat_history),
      'total_content', (select count(*) from storage.objects),
      'storage_bytes', (select coalesce(sum(coalesce((o.metadata ->> 'size')::bigint, 0)), 0) from storage.objects o)
    ),
    'recent_users', coalesce((
      select jsonb_agg(jsonb_build_object('id', p.id, 'name', p.name, 'avatar_url', p.avatar_url, 'created_at', p.created_at,
                                          'user_level', p.user_level, 'xp_points', p.xp_points) order by p.created_at desc)
      from (select * from public.profiles pr
             where not pr.is_deleted
               and not exists (select 1 from public.admin_users a where a.id = pr.id)
             order by pr.created_at desc limit 10) p), '[]'::jsonb)
  );
end;
$$;
revoke execute on function public.get_admin_dashboard_stats() from anon;
