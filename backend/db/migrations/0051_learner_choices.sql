-- The learner's own choices: tutor personas, conversation topics of the onboarding, languages, chat topics,
-- and the procedures that save a set of choices in one transaction, keeping the rows that stay.

create table if not exists public.user_tutors (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  tutor_id uuid not null references public.tutors (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, tutor_id)
);

create table if not exists public.user_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  selected_tutor_id uuid references public.tutors (id) on delete set null,
  updated_at timestamptz not null default now()
);

create table if not exists public.user_selected_themes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  theme_id uuid not null references public.chat_topics (id) on delete cascade,
  is_favorite boolean not null default false,
  selected_at timestamptz not null default now(),
  unique (user_id, theme_id)
);

create table if not exists public.user_languages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  language_id uuid not null references public.languages (id) on delete cascade,
  is_primary boolean not null default false,
  level text not null default 'A1',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, language_id)
);
create unique index if not exists user_languages_one_primary on public.user_languages (user_id) where is_primary;

create table if not exists public.user_topics (
  user_id uuid not null references auth.users (id) on delete cascade,
  topic_id uuid not null,
  progress integer not null default 0 check (progress between 0 and 100),
  selected_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, topic_id),
  constraint fk_user_topics_chat_topics foreign key (topic_id) references public.chat_topics (id) on delete cascade
);

alter table public.user_tutors enable row level security;
alter table public.user_preferences enable row level security;
alter table public.user_selected_themes enable row level security;
alter table public.user_languages enable row level security;
alter table public.user_topics enable row level security;

do $$
declare
  t text;
begin
  foreach t in array array['user_tutors', 'user_preferences', 'user_selected_themes', 'user_languages', 'user_topics'] loop
    execute format('create policy %I on public.%I for select to authenticated using (user_id = auth.uid())', t || '_select_own', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (user_id = auth.uid())', t || '_insert_own', t);
    execute format('create policy %I on public.%I for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid())', t || '_update_own', t);
    execute format('create policy %I on public.%I for delete to authenticated using (user_id = auth.uid())', t || '_delete_own', t);
  end loop;
end
$$;

-- selected_at is the backend's: the newest row is the tutor's current topic.
create or replace function public.user_topics_keep_selected_at() returns trigger
language plpgsql as $$
begin
  if tg_op = 'INSERT' then
    new.selected_at := now();
  else
    new.selected_at := old.selected_at;
  end if;
  return new;
end
$$;

drop trigger if exists user_topics_keep_selected_at on public.user_topics;
create trigger user_topics_keep_selected_at before insert or update on public.user_topics
  for each row execute function public.user_topics_keep_selected_at();

-- The onboarding topic list: every active topic, with selected_at set where the learner chose it.
create or replace function public.get_user_themes(p_user_id uuid)
returns table (theme_id uuid, name_ru text, name_en text, description text, icon text, category text, selected_at timestamptz)
language sql stable security invoker set search_path = '' as $$
  select t.id, t.name, t.name_en, t.description, t.icon, t.category, s.selected_at
    from public.chat_topics t
    left join public.user_selected_themes s on s.theme_id = t.id and s.user_id = p_user_id and p_user_id = auth.uid()
   where t.is_active
   order by t.order_index, t.name
$$;

-- The onboarding topics become exactly the given set; rows that stay keep their fields.
create or replace function public.save_selected_themes(p_theme_ids uuid[])
returns json
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_ids uuid[] := coalesce(p_theme_ids, '{}');
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  delete from public.user_selected_themes where user_id = v_uid and not (theme_id = any (v_ids));
  insert into public.user_selected_themes (user_id, theme_id, is_favorite)
  select v_uid, t.id, false from public.chat_topics t where t.id = any (v_ids)
  on conflict (user_id, theme_id) do nothing;
  return coalesce((select json_agg(theme_id order by selected_at, theme_id) from public.user_selected_themes where user_id = v_uid), '[]'::json);
end
$$;

-- The chat topics change by the difference only: dropped rows go, new rows come, kept rows keep their progress.
create or replace function public.save_user_topics(p_add uuid[], p_remove uuid[])
returns json
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_add uuid[] := coalesce(p_add, '{}');
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  delete from public.user_topics
   where user_id = v_uid and topic_id = any (coalesce(p_remove, '{}')) and not (topic_id = any (v_add));
  insert into public.user_topics (user_id, topic_id)
  select v_uid, t.id from public.chat_topics t where t.id = any (v_add)
  on conflict (user_id, topic_id) do nothing;
  return coalesce((select json_agg(topic_id order by selected_at, topic_id) from public.user_topics where user_id = v_uid), '[]'::json);
end
$$;

-- The primary language: the learner keeps one row here, the chosen language's row stays with its level.
create or replace function public.set_primary_language(p_language_id uuid)
returns json
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_name text;
begin
  if v_uid is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select name into v_name from public.languages where id = p_language_id;
  if v_name is null then
    raise exception 'Unknown language' using errcode = '22023';
  end if;
  delete from public.user_languages where user_id = v_uid and language_id <> p_language_id;
  insert into public.user_languages (user_id, language_id, is_primary)
  values (v_uid, p_language_id, true)
  on conflict (user_id, language_id) do update set is_primary = true, updated_at = now();
  return json_build_object('language_id', p_language_id, 'name', v_name);
end
$$;

-- Sets the daily chat timer from the learner's goal. Runs as the caller, so the timer's own guard
-- keeps what was already spent today (calling it again never hands back used time).
create or replace function public.init_user_chat_timer_from_goal(p_user_id uuid)
returns json
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_minutes integer;
begin
  if v_uid is null or p_user_id is distinct from v_uid then
    raise exception 'Not allowed' using errcode = '42501';
  end if;
  select g.daily_chat_minutes into v_minutes
    from public.user_goals ug join public.goals g on g.id = ug.goal_id
   where ug.user_id = v_uid;
  if v_minutes is null then
    return json_build_object('success', false, 'error', 'No goal chosen');
  end if;
  insert into public.user_chat_timers (user_id, timer_duration, remaining_time, is_blocked, is_timer_paused, updated_at)
  values (v_uid, v_minutes, v_minutes * 60, false, false, now())
  on conflict (user_id) do update
    set timer_duration = excluded.timer_duration, remaining_time = excluded.remaining_time,
        is_timer_paused = false, updated_at = now();
  return json_build_object('success', true, 'daily_chat_minutes', v_minutes);
end
$$;

revoke execute on function public.get_user_themes(uuid), public.save_selected_themes(uuid[]), public.save_user_topics(uuid[], uuid[]),
  public.set_primary_language(uuid), public.init_user_chat_timer_from_goal(uuid) from public, anon;
grant execute on function public.get_user_themes(uuid), public.save_selected_themes(uuid[]), public.save_user_topics(uuid[], uuid[]),
  public.set_primary_language(uuid), public.init_user_chat_timer_from_goal(uuid) to authenticated;
