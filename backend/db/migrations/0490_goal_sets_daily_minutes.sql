-- The chosen study goal is what the settings' daily goal shows and the study timer counts down:
-- choosing a goal (onboarding or the profile) writes its minutes into the learner's settings row.

create or replace function public.sync_goal_daily_minutes()
returns trigger
language plpgsql security invoker set search_path = '' as $$
declare
  v_minutes integer;
begin
  select g.daily_chat_minutes into v_minutes from public.goals g where g.id = new.goal_id;
  if v_minutes is null then
    return new;
  end if;
  insert into public.user_settings (user_id, daily_goal_minutes, updated_at)
  values (new.user_id, v_minutes, now())
  on conflict (user_id) do update set daily_goal_minutes = excluded.daily_goal_minutes, updated_at = now();
  return new;
end
$$;

create trigger user_goals_sync_daily_minutes
  after insert or update of goal_id on public.user_goals
  for each row execute function public.sync_goal_daily_minutes();
