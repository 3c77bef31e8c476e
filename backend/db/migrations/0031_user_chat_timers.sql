-- The learner's daily study-goal countdown, one row per user.

create table if not exists public.user_chat_timers (
  user_id uuid primary key references auth.users (id) on delete cascade,
  remaining_time integer not null default 0,
  timer_duration integer not null default 30,
  is_blocked boolean not null default false,
  is_timer_paused boolean not null default false,
  last_activity_at timestamptz,
  reset_day date not null default ((now() at time zone 'utc')::date),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.user_chat_timers enable row level security;

create policy user_chat_timers_select_own on public.user_chat_timers
  for select to authenticated using (user_id = auth.uid());
create policy user_chat_timers_insert_own on public.user_chat_timers
  for insert to authenticated with check (user_id = auth.uid());
create policy user_chat_timers_update_own on public.user_chat_timers
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
-- No delete policy: deleting and re-creating the row must not hand back spent or paid time.
revoke delete, truncate on public.user_chat_timers from anon, authenticated;

-- Client writes may count down, but time comes back only once per UTC day (the daily reset);
-- within a day, more time and unblocking come only from backend procedures (paid chat time).
create or replace function public.guard_user_chat_timer_write()
returns trigger
language plpgsql
as $$
declare
  today date := (now() at time zone 'utc')::date;
  spent integer;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  new.timer_duration := least(greatest(coalesce(new.timer_duration, 30), 1), 1440);
  new.remaining_time := least(greatest(coalesce(new.remaining_time, new.timer_duration * 60), 0), new.timer_duration * 60);

  if tg_op = 'INSERT' then
    new.is_blocked := false;
    new.reset_day := today;
    new.created_at := now();
    return new;
  end if;

  new.user_id := old.user_id;
  new.created_at := old.created_at;

  if old.reset_day < today then
    -- first restoring write of a new day: the full daily goal is allowed again
    if new.remaining_time > old.remaining_time or (old.is_blocked and not new.is_blocked) then
      new.reset_day := today;
    else
      new.reset_day := old.reset_day;
    end if;
    return new;
  end if;

  new.reset_day := old.reset_day;
  new.is_blocked := old.is_blocked or new.is_blocked;
  if new.timer_duration <> old.timer_duration then
    -- a new goal on the same day keeps what was already used of today's time
    spent := greatest(old.timer_duration * 60 - old.remaining_time, 0);
    new.remaining_time := least(new.remaining_time, greatest(new.timer_duration * 60 - spent, 0));
  else
    new.remaining_time := least(new.remaining_time, old.remaining_time);
  end if;
  return new;
end
$$;

drop trigger if exists user_chat_timers_guard on public.user_chat_timers;
create trigger user_chat_timers_guard
  before insert or update on public.user_chat_timers
  for each row execute function public.guard_user_chat_timer_write();
