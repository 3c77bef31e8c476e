-- Feed events carry their kind and figures (the level, the title of the chapter, case, comic or group) in `data`, so each
-- viewer's client words them in its own language; `description` keeps the Russian sentence for older clients.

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
                                jsonb_build_object('chapter_id', new.chapter_id, 'level', new.level, 'title', coalesce(v_title, '')));
  return null;
end
$$;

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
                                jsonb_build_object('investigation_id', new.investigation_id, 'title', coalesce(v_title, '')));
  return null;
end
$$;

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
                                jsonb_build_object('comic_id', new.comic_id, 'title', coalesce(v_title, '')));
  return null;
end
$$;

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
                                  jsonb_build_object('group_id', v_group.id, 'title', v_group.name), v_group.is_public);
  else
    perform public.write_activity(new.user_id, 'GROUP_JOINED', 'Теперь в отряде «' || v_group.name || '»',
                                  jsonb_build_object('group_id', v_group.id, 'title', v_group.name), v_group.is_public);
  end if;
  return null;
end
$$;
