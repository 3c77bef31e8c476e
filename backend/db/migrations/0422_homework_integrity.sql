-- Homework answers stay on the backend until the check: the learner's row carries the exercises without their
-- answers and explanations, the whole exercises wait in a table no learner reads, and the check puts them back.
-- The reward grows with the grade (nothing for 1 or 2), and a day allows a few new assignments.

create table if not exists public.homework_answer_keys (
  homework_id uuid primary key references public.homework_assignments (id) on delete cascade,
  exercises jsonb not null,
  created_at timestamptz not null default now()
);
alter table public.homework_answer_keys enable row level security;
revoke all on public.homework_answer_keys from anon, authenticated;

-- An exercise as the learner may see it before the check.
create or replace function public.homework_public_exercises(p_exercises jsonb)
returns jsonb
language sql immutable set search_path = public, pg_temp as $$
  select coalesce(jsonb_agg(e - 'correct_index' - 'correct_answer' - 'answer' - 'answers' - 'explanation_ru'
                            - 'explanation' order by ord), '[]'::jsonb)
    from jsonb_array_elements(case when jsonb_typeof(p_exercises) = 'array' then p_exercises else '[]'::jsonb end)
         with ordinality as t(e, ord)
$$;

-- The answers of assignments written before the keys were kept apart move into the keys.
insert into public.homework_answer_keys (homework_id, exercises)
select h.id, h.exercises from public.homework_assignments h
 where h.status = 'pending' and h.exercises::text ~ '"correct_index"'
on conflict (homework_id) do nothing;
update public.homework_assignments h set exercises = public.homework_public_exercises(h.exercises)
 where h.status = 'pending' and h.exercises::text ~ '"correct_index"';

-- A new assignment for a learner; the server function calls it with the service key. At most
-- homework_daily_limit (app_settings, 3 by default) a rolling day. It carries regenerated = true when the
-- learner already threw one away in the last day, so the offer is once a day.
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
  -- one learner's creations one after another, so the day's count holds
  perform 1 from public.profiles where id = p_user_id for update;
  if (select count(*) from public.homework_assignments h
       where h.user_id = p_user_id and h.assigned_at > now() - interval '1 day')
     >= public.homework_setting_int('homework_daily_limit', 3) then
    raise exception 'Homework limit for today reached' using errcode = 'P0001', hint = 'homework_daily_limit';
  end if;
  insert into public.homework_assignments (user_id, title, description, level, topic_name, exercises, regenerated)
  values (p_user_id, left(coalesce(p_assignment ->> 'title', ''), 200), left(coalesce(p_assignment ->> 'description', ''), 500),
          left(coalesce(p_assignment ->> 'level', 'A1'), 2), left(coalesce(p_assignment ->> 'topic_name', ''), 200),
          public.homework_public_exercises(p_assignment -> 'exercises'),
          exists (select 1 from public.homework_assignments h
                   where h.user_id = p_user_id and h.regenerated and h.assigned_at > now() - interval '1 day'))
  returning * into v_row;
  insert into public.homework_answer_keys (homework_id, exercises) values (v_row.id, p_assignment -> 'exercises');
  return v_row;
end
$$;

-- The exercises a grading compares against: the kept key, else the row's own (assignments without a key).
create or replace function public.homework_exercises_for_check(p_user_id uuid, p_homework_id uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'Only the homework service grades' using errcode = '42501';
  end if;
  return (select coalesce(k.exercises, h.exercises)
            from public.homework_assignments h left join public.homework_answer_keys k on k.homework_id = h.id
           where h.id = p_homework_id and h.user_id = p_user_id);
end
$$;

-- Stores a grading: answers, result and grade on the assignment (with the whole exercises, now that they may
-- be read), one gradebook row, and the reward of the first grading of this assignment: the amounts of
-- app_settings times (grade − 2) / 3, so grade 5 pays in full and grades 1 and 2 pay nothing.
create or replace function public.homework_record_check(p_user_id uuid, p_homework_id uuid, p_answers jsonb,
                                                        p_result jsonb, p_tutor_name text)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_hw public.homework_assignments;
  v_grade integer;
  v_share numeric;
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
     set user_answers = coalesce(p_answers, '[]'::jsonb), feedback = p_result, grade = v_grade, status = 'checked',
         exercises = coalesce((select k.exercises from public.homework_answer_keys k where k.homework_id = v_hw.id), exercises)
   where id = v_hw.id;
  insert into public.homework_gradebook (user_id, homework_id, grade, homework_title, topic_name, level, tutor_name, feedback_summary)
  values (p_user_id, v_hw.id, v_grade, nullif(v_hw.title, ''), nullif(v_hw.topic_name, ''), v_hw.level,
          nullif(left(coalesce(p_tutor_name, ''), 80), ''), nullif(left(coalesce(p_result ->> 'overall_feedback_ru', ''), 1000), ''));

  v_share := greatest(v_grade - 2, 0) / 3.0;
  insert into public.homework_rewards (homework_id, user_id, xp, stars)
  values (v_hw.id, p_user_id, floor(public.homework_setting_int('homework_xp_reward', 100) * v_share)::integer,
          floor(public.homework_setting_int('homework_stars_reward', 1) * v_share)::integer)
  on conflict (homework_id) do nothing
  returning xp, stars into v_xp, v_stars;
  v_paid := found;
  if v_paid then
    v_xp := public.reward_grant_xp(p_user_id, v_xp, true, 'homework_record_check', 'homework');
    v_stars := public.reward_pay_stars(p_user_id, v_stars, 'Домашнее задание', 'homework',
                                       jsonb_build_object('homework_id', v_hw.id), 'homework_record_check', false);
    update public.homework_rewards set xp = v_xp, stars = v_stars where homework_id = v_hw.id;
  else
    v_xp := 0;
    v_stars := 0;
  end if;
  return json_build_object('grade', v_grade, 'paid', v_paid, 'xp', v_xp, 'stars', v_stars);
end
$$;

revoke execute on function public.homework_public_exercises(jsonb) from public, anon;
revoke execute on function public.homework_exercises_for_check(uuid, uuid) from public, anon, authenticated;
grant execute on function public.homework_exercises_for_check(uuid, uuid) to service_role;
