-- The console's communication and catalogue editors: the speech voice catalogue, the profile info blocks,
-- staff reads and writes of notifications and feedback, a broadcast to every learner and the feedback
-- list paged on the backend. Each staff rule uses the permission key of the page's console route.

-- Speech voices: the staff's catalogue of the speech door's voices.
create table if not exists public.tts_voices (
  id uuid primary key default gen_random_uuid(),
  voice_name text not null check (voice_name <> ''),
  display_name text not null check (display_name <> ''),
  description text not null default '',
  language_code text not null default 'en-US',
  gender text not null default 'female',
  style text not null default 'neutral',
  recommended_for_level text not null default 'A1',
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists tts_voices_display_name_idx on public.tts_voices (display_name);

alter table public.tts_voices enable row level security;
-- Signed-in callers read the active voices (the speech function lists them as the caller); staff read all.
create policy tts_voices_read on public.tts_voices for select to authenticated
  using (is_active or public.staff_has_permission('manage_content'));
create policy tts_voices_staff_insert on public.tts_voices for insert to authenticated
  with check (public.staff_has_permission('manage_content'));
create policy tts_voices_staff_update on public.tts_voices for update to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy tts_voices_staff_delete on public.tts_voices for delete to authenticated
  using (public.staff_has_permission('manage_content'));
revoke all on public.tts_voices from anon;
revoke truncate on public.tts_voices from authenticated;
grant select, insert, update, delete on public.tts_voices to authenticated;

-- Info blocks of the learner's profile.
create table if not exists public.info_messages (
  id uuid primary key default gen_random_uuid(),
  key text not null default '',
  title text not null default '',
  subtitle text not null default '',
  description text not null default '',
  icon text not null default '📢',
  color text not null default '#4A3D6E',
  action_type text not null default 'none',
  action_target text not null default '',
  is_active boolean not null default true,
  display_order integer,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists info_messages_order_idx on public.info_messages (display_order);

alter table public.info_messages enable row level security;
create policy info_messages_read on public.info_messages for select to authenticated
  using (is_active or public.staff_has_permission('manage_content'));
create policy info_messages_staff_insert on public.info_messages for insert to authenticated
  with check (public.staff_has_permission('manage_content'));
create policy info_messages_staff_update on public.info_messages for update to authenticated
  using (public.staff_has_permission('manage_content')) with check (public.staff_has_permission('manage_content'));
create policy info_messages_staff_delete on public.info_messages for delete to authenticated
  using (public.staff_has_permission('manage_content'));
revoke all on public.info_messages from anon;
revoke truncate on public.info_messages from authenticated;
grant select, insert, update, delete on public.info_messages to authenticated;

-- Notifications: staff with the users right read every row and write rows for one learner; learners keep
-- reading their own rows only and still write none (no insert policy lets them).
grant insert on public.notifications to authenticated;
-- The console lists each row with its recipient's profile, embedded through this key.
alter table public.notifications add constraint notifications_user_profile_fkey
  foreign key (user_id) references public.profiles (id) on delete cascade;
create policy notifications_staff_read on public.notifications for select to authenticated
  using (public.staff_has_permission('manage_users'));
create policy notifications_staff_insert on public.notifications for insert to authenticated
  with check (public.staff_has_permission('manage_users'));

-- One notification to every learner whose account is live, in one statement; answers how many it reached
-- and refuses a broadcast that would reach nobody.
create or replace function public.admin_broadcast_notification(p_type text, p_title text, p_message text, p_action_url text default null)
returns integer language plpgsql security definer set search_path = public as $$
declare
  v_count integer;
begin
  perform public.require_staff_key('manage_users');
  if coalesce(p_type, '') not in ('info', 'success', 'warning', 'error', 'achievement') then
    raise exception 'Неизвестный тип уведомления' using errcode = '22023';
  end if;
  if coalesce(p_title, '') = '' or coalesce(p_message, '') = '' then
    raise exception 'Заполните заголовок и текст уведомления' using errcode = '22023';
  end if;
  insert into public.notifications (user_id, type, title, message, action_url)
  select p.id, p_type, p_title, p_message, nullif(p_action_url, '')
  from public.profiles p
  join auth.users u on u.id = p.id
  where not p.is_deleted and u.deleted_at is null;
  get diagnostics v_count = row_count;
  if v_count = 0 then
    raise exception 'Нет получателей для рассылки' using errcode = 'P0002';
  end if;
  perform public.write_audit('broadcast_notification', 'notifications', null, null,
    jsonb_build_object('title', p_title, 'type', p_type, 'recipients', v_count));
  return v_count;
end;
$$;
revoke execute on function public.admin_broadcast_notification(text, text, text, text) from public, anon;
grant execute on function public.admin_broadcast_notification(text, text, text, text) to authenticated;

-- The number of learners a broadcast reaches now, for the console's confirm question.
create or replace function public.admin_count_broadcast_recipients()
returns integer language plpgsql stable security definer set search_path = public as $$
begin
  perform public.require_staff_key('manage_users');
  return (select count(*)::integer from public.profiles p join auth.users u on u.id = p.id
          where not p.is_deleted and u.deleted_at is null);
end;
$$;
revoke execute on function public.admin_count_broadcast_recipients() from public, anon;
grant execute on function public.admin_count_broadcast_recipients() to authenticated;

-- Feedback: staff with the users right read and delete every entry; learners still neither edit nor delete.
grant delete on public.user_feedback to authenticated;
create policy user_feedback_staff_read on public.user_feedback for select to authenticated
  using (public.staff_has_permission('manage_users'));
create policy user_feedback_staff_delete on public.user_feedback for delete to authenticated
  using (public.staff_has_permission('manage_users'));

-- The grant above lets staff delete through their policy; a learner's delete stays a refusal rather than
-- a silent no-op. Invoker rights: a cascade from a deleted account runs as the table's owner and passes.
create or replace function public.user_feedback_delete_guard() returns trigger
language plpgsql set search_path = public as $$
begin
  if current_user in ('anon', 'authenticated') and not public.staff_has_permission('manage_users') then
    raise exception 'permission denied for table user_feedback' using errcode = '42501';
  end if;
  return null;
end;
$$;
create trigger user_feedback_delete_guard before delete on public.user_feedback
  for each statement execute function public.user_feedback_delete_guard();

-- One page of feedback, newest first, narrowed by category, rating and a literal text in the comment or
-- the author's names; each row carries the count of all matching rows.
create or replace function public.admin_feedback_page(
  p_category text default null, p_rating integer default null, p_search text default null,
  p_offset integer default 0, p_limit integer default 24)
returns table (id uuid, user_id uuid, rating integer, message text, category text, app_version text,
               created_at timestamptz, profiles jsonb, total_count bigint)
language plpgsql stable security invoker set search_path = public as $$
declare
  v_search text := lower(coalesce(p_search, ''));
begin
  perform public.require_staff_key('manage_users');
  return query
    select f.id, f.user_id, f.rating, f.message, f.category, f.app_version, f.created_at,
           case when p.id is null then null else jsonb_build_object('name', p.name, 'telegram_username', p.telegram_username) end,
           count(*) over ()
    from public.user_feedback f
    left join public.profiles p on p.id = f.user_id
    where (p_category is null or p_category = 'all' or f.category = p_category)
      and (p_rating is null or f.rating = p_rating)
      and (v_search = ''
           or strpos(lower(coalesce(f.message, '')), v_search) > 0
           or strpos(lower(coalesce(p.name, '')), v_search) > 0
           or strpos(lower(coalesce(p.telegram_username, '')), v_search) > 0)
    order by f.created_at desc, f.id
    offset greatest(coalesce(p_offset, 0), 0)
    limit least(greatest(coalesce(p_limit, 24), 1), 200);
end;
$$;
revoke execute on function public.admin_feedback_page(text, integer, text, integer, integer) from public, anon;
grant execute on function public.admin_feedback_page(text, integer, text, integer, integer) to authenticated;

-- The statistics of all feedback: total, average rating and the count per rating.
create or replace function public.admin_feedback_stats()
returns jsonb language plpgsql stable security invoker set search_path = public as $$
declare
  v jsonb;
begin
  perform public.require_staff_key('manage_users');
  select jsonb_build_object(
           'total', count(*),
           'average', coalesce(avg(f.rating), 0),
           'distribution', coalesce((select jsonb_object_agg(d.rating::text, d.n)
                                     from (select rating, count(*) as n from public.user_feedback group by rating) d), '{}'::jsonb))
    into v
  from public.user_feedback f;
  return v;
end;
$$;
revoke execute on function public.admin_feedback_stats() from public, anon;
grant execute on function public.admin_feedback_stats() to authenticated;
