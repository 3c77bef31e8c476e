-- The community's activity feed, written by the backend from real events: level-ups, completed sentence
-- chapters, solved cases, finished comics, groups created and joined. A learner who keeps their profile
-- or achievements private gets no public events, and earlier ones stop showing to others as well.

create table public.activity_feed (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  activity_type text not null,
  description text not null default '',
  data jsonb,
  is_public boolean not null default true,
  created_at timestamptz not null default now()
);
create index activity_feed_public_recent on public.activity_feed (created_at desc) where is_public;
create index activity_feed_user_recent on public.activity_feed (user_id, created_at desc);

-- True while the learner's privacy settings let the community see their achievements.
create or replace function public.activity_visible(p_user_id uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce((select coalesce(s.privacy_show_status, true) and coalesce(s.privacy_show_achievements, true)
                     from public.user_settings s where s.user_id = p_user_id), true)
$$;
revoke all on function public.activity_visible(uuid) from public, anon;
grant execute on function public.activity_visible(uuid) to authenticated, service_role;

alter table public.activity_feed enable row level security;
create policy activity_feed_read on public.activity_feed for select to authenticated
  using (user_id = auth.uid() or (is_public and public.activity_visible(user_id)));
revoke insert, update, delete on public.activity_feed from anon, authenticated;
grant select on public.activity_feed to authenticated;

alter publication supabase_realtime add table public.activity_feed;

-- The one writer of events; not callable by learners.
create or replace function public.write_activity(p_user_id uuid, p_type text, p_description text, p_data jsonb default null,
                                                 p_public boolean default true) returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  if p_user_id is null or not exists (select 1 from public.profiles where id = p_user_id) then
    return;
  end if;
  insert into public.activity_feed (user_id, activity_type, description, data, is_public)
  values (p_user_id, p_type, left(coalesce(p_description, ''), 300), p_data,
          coalesce(p_public, true) and public.activity_visible(p_user_id));
end
$$;
revoke all on function public.write_activity(uuid, text, text, jsonb, boolean) from public, anon, authenticated;

-- A level-up: the level number rises (XP grants keep it in step with XP).
create or replace function public.activity_on_level_up() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  perform public.write_activity(new.id, 'LEVEL_UP', 'Новый уровень: ' || new.level_number,
                                jsonb_build_object('level', new.level_number));
  return null;
end
$$;
create trigger activity_on_level_up after update of level_number on public.profiles
  for each row when (new.level_number > old.level_number) execute function public.activity_on_level_up();

-- A completed sentence chapter (its lessons all done).
create or replace function public.activity_on_chapter_complete() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_title text;
begin
  if not new.completed or (tg_op = 'UPDATE' and old.completed) then
    return null;
  end if;
  select title into v_title from public.sentence_chapters where id = new.chapter_id;
  perform public.write_activity(new.user_id, 'LESSON_COMPLETE', 'Пройдена глава «' || coalesce(v_title, '') || '»',
                                jsonb_build_object('chapter_id', new.chapter_id, 'level', new.level));
  return null;
end
$$;
create trigger activity_on_chapter_complete after insert or update of completed on public.user_chapter_completion
  for each row execute function public.activity_on_chapter_complete();

-- A solved case.
create or replace function public.activity_on_case_complete() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_title text;
begin
  if new.status <> 'completed' or (tg_op = 'UPDATE' and old.status = 'completed') then
    return null;
  end if;
  select title into v_title from public.investigations where id = new.investigation_id;
  perform public.write_activity(new.user_id, 'INVESTIGATION_COMPLETE', 'Раскрыто дело «' || coalesce(v_title, '') || '»',
                                jsonb_build_object('investigation_id', new.investigation_id));
  return null;
end
$$;
create trigger activity_on_case_complete after insert or update of status on public.user_investigation_progress
  for each row execute function public.activity_on_case_complete();

-- A comic read to its end.
create or replace function public.activity_on_comic_complete() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_title text;
begin
  if not new.is_completed or (tg_op = 'UPDATE' and old.is_completed) then
    return null;
  end if;
  select title into v_title from public.comics where id = new.comic_id;
  perform public.write_activity(new.user_id, 'COMIC_COMPLETE', 'Прочитан комикс «' || coalesce(v_title, '') || '»',
                                jsonb_build_object('comic_id', new.comic_id));
  return null;
end
$$;
create trigger activity_on_comic_complete after insert or update of is_completed on public.user_comic_progress
  for each row execute function public.activity_on_comic_complete();

-- A group created or joined; a private group's events stay with their learner, so its name goes nowhere.
create or replace function public.activity_on_group_member() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  v_group public.language_groups;
begin
  select * into v_group from public.language_groups where id = new.group_id;
  if v_group.id is null then
    return null;
  end if;
  if new.role = 'owner' then
    perform public.write_activity(new.user_id, 'GROUP_CREATED', 'Создан отряд «' || v_group.name || '»',
                                  jsonb_build_object('group_id', v_group.id), v_group.is_public);
  else
    perform public.write_activity(new.user_id, 'GROUP_JOINED', 'Теперь в отряде «' || v_group.name || '»',
                                  jsonb_build_object('group_id', v_group.id), v_group.is_public);
  end if;
  return null;
end
$$;
create trigger activity_on_group_member after insert on public.group_members
  for each row execute function public.activity_on_group_member();
