-- AI homework: the learner's assignments, the gradebook, the once-per-assignment reward and the two
-- procedures the homework-ai function writes through.

create table if not exists public.homework_assignments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null default '',
  description text not null default '',
  level text not null default 'A1',
  topic_name text not null default '',
  assigned_at timestamptz not null default now(),
  exercises jsonb not null default '[]'::jsonb,
  user_answers jsonb,
  feedback jsonb,
  grade integer check (grade between 1 and 5),
  status text not null default 'pending' check (status in ('pending', 'checked', 'archived')),
  attempts_used integer not null default 0 check (attempts_used >= 0),
  regenerated boolean not null default false
);
create index if not exists homework_assignments_user_idx on public.homework_assignments (user_id, assigned_at desc);

alter table public.homework_assignments enable row level security;
create policy homework_assignments_select_own on public.homework_assignments
  for select to authenticated using (user_id = auth.uid());
create policy homework_assignments_update_own on public.homework_assignments
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
-- Learners change only the lifecycle columns; rows, answers and grades come from the server.
revoke insert, update, delete on public.homework_assignments from anon, authenticated;
grant select on public.homework_assignments to authenticated;
grant update (status, attempts_used, regenerated) on public.homework_assignments to authenticated;

-- A learner's own change may retry (checked -> pending, one more attempt), archive, or mark a regeneration;
-- it may not grade, un-archive, give attempts back or take a regeneration back.
create or replace function public.homework_assignments_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
declare
  v_max integer;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if old.status = 'archived' and new.status <> 'archived' then
    raise exception 'An archived assignment stays archived' using errcode = '42501';
  end if;
  if new.status = 'checked' and old.status <> 'checked' then
    raise exception 'Only the grading marks an assignment checked' using errcode = '42501';
  end if;
  if old.regenerated and not new.regenerated then
    raise exception 'A regeneration cannot be taken back' using errcode = '42501';
  end if;
  if new.attempts_used < old.attempts_used or new.attempts_used > old.attempts_used + 1 then
    raise exception 'Attempts go up one at a time' using errcode = '42501';
  end if;
  if new.attempts_used > old.attempts_used then
    if not (old.status = 'checked' and new.status = 'pending') then
      raise exception 'A retry starts from a graded assignment' using errcode = '42501';
    end if;
    v_max := public.homework_setting_int('homework_max_attempts', 3);
    if new.attempts_used > v_max - 1 then
      raise exception 'No attempts left' using errcode = '42501';
    end if;
  elsif old.status = 'checked' and new.status = 'pending' then
    raise exception 'A retry takes an attempt' using errcode = '42501';
  end if;
  return new;
end
$$;

-- A whole positive number from app_settings, else the default (missing, non-numeric or zero values).
create or replace function public.homework_setting_int(p_key text, p_default integer)
returns integer
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_raw text;
  v_num numeric;
begin
  select case jsonb_typeof(value) when 'string' then value #>> '{}' else value::text end
    into v_raw from public.app_settings where key = p_key;
  if v_raw is null or v_raw !~ '^\s*-?[0-9]+(\.[0-9]+)?\s*$' then
    return p_default;
  end if;
  v_num := v_raw::numeric;
  if v_num <= 0 then
    return p_default;
  end if;
  return least(round(v_num), 100000)::integer;
end
$$;
grant execute on function public.homework_setting_int(text, integer) to authenticated, service_role;

create trigger homework_assignments_guard before update on public.homework_assignments
  for each row execute function public.homework_assignments_guard();

create table if not exists public.homework_gradebook (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  homework_id uuid references public.homework_assignments (id) on delete set null,
  grade integer not null check (grade between 1 and 5),
  homework_title text,
  topic_name text,
  level text,
  tutor_name text,
  feedback_summary text,
  graded_at timestamptz not null default now()
);
create index if not exists homework_gradebook_user_idx on public.homework_gradebook (user_id, graded_at desc);

alter table public.homework_gradebook enable row level security;
create policy homework_gradebook_select_own on public.homework_gradebook
  for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.homework_gradebook from anon, authenticated;
grant select on public.homework_gradebook to authenticated;

-- One row per rewarded assignment: its key makes a second grading of the same assignment pay nothing.
create table if not exists public.homework_rewards (
  homework_id uuid primary key references public.homework_assignments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  xp integer not null,
  stars integer not null,
  paid_at timestamptz not null default now()
);
alter table public.homework_rewards enable row level security;
create policy homework_rewards_select_own on public.homework_rewards
  for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.homework_rewards from anon, authenticated;

-- A new assignment for a learner; the server function calls it with the service key. It carries
-- regenerated = true when the learner already threw one away in the last day, so the offer is once a day.
create or replace function public.homework_create_assignment(p_user_id uuid, p_assignment jsonb)
returns public.homework_assignments
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_row public.homework_assignments;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'Only the homework service writes assignments' using errcode = '42501';
  end if;
  if jsonb_typeof(p_assignment -> 'exercises') is distinct from 'array' then
    raise exception 'exercises must be a list' using errcode = '22023';
  end if;
  insert into public.homework_assignments (user_id, title, description, level, topic_name, exercises, regenerated)
  values (p_user_id, left(coalesce(p_assignment ->> 'title', ''), 200), left(coalesce(p_assignment ->> 'description', ''), 500),
          left(coalesce(p_assignment ->> 'level', 'A1'), 2), left(coalesce(p_assignment ->> 'topic_name', ''), 200),
          p_assignment -> 'exercises',
          exists (select 1 from public.homework_assignments h
                   where h.user_id = p_user_id and h.regenerated and h.assigned_at > now() - interval '1 day'))
  returning * into v_row;
  return v_row;
end
$$;

-- Stores a grading: answers, result and grade on the assignment, one gradebook row, and the reward of the
-- first grading of this assignment (amounts from app_settings, never from the caller).
create or replace function public.homework_record_check(p_user_id uuid, p_homework_id uuid, p_answers jsonb,
                                                        p_result jsonb, p_tutor_name text)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_hw public.homework_assignments;
  v_grade integer;
  v_xp integer := 0;
  v_stars integer := 0;
  v_paid boolean := false;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'Only the homework service grades' using errcode = '42501';
  end if;
  select * into v_hw from public.homework_assignments where id = p_homework_id and user_id = p_user_id for update;
  if not found then
    raise exception 'Homework not found' using errcode = 'P0002';
  end if;
  if v_hw.status <> 'pending' then
    raise exception 'Only a pending assignment is graded' using errcode = '22023';
  end if;
  v_grade := (p_result ->> 'grade')::integer;
  if v_grade is null or v_grade < 1 or v_grade > 5 then
    raise exception 'grade must be 1 to 5' using errcode = '22023';
  end if;
  update public.homework_assignments
     set user_answers = coalesce(p_answers, '[]'::jsonb), feedback = p_result, grade = v_grade, status = 'checked'
   where id = v_hw.id;
  insert into public.homework_gradebook (user_id, homework_id, grade, homework_title, topic_name, level, tutor_name, feedback_summary)
  values (p_user_id, v_hw.id, v_grade, nullif(v_hw.title, ''), nullif(v_hw.topic_name, ''), v_hw.level,
          nullif(left(coalesce(p_tutor_name, ''), 80), ''), nullif(left(coalesce(p_result ->> 'overall_feedback_ru', ''), 1000), ''));

  insert into public.homework_rewards (homework_id, user_id, xp, stars)
  values (v_hw.id, p_user_id, public.homework_setting_int('homework_xp_reward', 100),
          public.homework_setting_int('homework_stars_reward', 1))
  on conflict (homework_id) do nothing
  returning xp, stars into v_xp, v_stars;
  v_paid := found;
  if v_paid then
    v_xp := public.reward_grant_xp(p_user_id, v_xp, false, 'homework_record_check', 'homework');
    if v_stars > 0 then
      perform public.add_stars(p_user_id, least(v_stars, 100), 'Домашнее задание', 'homework',
                               jsonb_build_object('homework_id', v_hw.id));
    end if;
  else
    v_xp := 0;
    v_stars := 0;
  end if;
  return json_build_object('grade', v_grade, 'paid', v_paid, 'xp', v_xp, 'stars', v_stars);
end
$$;

revoke execute on function public.homework_create_assignment(uuid, jsonb),
  public.homework_record_check(uuid, uuid, jsonb, jsonb, text) from public, anon, authenticated;
grant execute on function public.homework_create_assignment(uuid, jsonb),
  public.homework_record_check(uuid, uuid, jsonb, jsonb, text) to service_role;
