-- The my-tutor page: the persona card's fields, the learner's active days and streak, and the quick chat's
-- server-kept history rows (their later word-audio update reaches the sheet through realtime).

alter table public.tutors add column if not exists experience_years integer not null default 0;
alter table public.tutors add column if not exists specializations text[];
alter table public.tutors add column if not exists bio text;

-- One row per quick-chat exchange; written only by the tutor-ai function, read by its learner.
create table if not exists public.ai_chat_history (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  tutor_id uuid,
  query text not null,
  reply jsonb not null default '{}'::jsonb,
  provider text not null default 'local',
  has_audio boolean not null default false,
  word_audios jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists ai_chat_history_user_created on public.ai_chat_history (user_id, created_at);

alter table public.ai_chat_history enable row level security;

drop policy if exists ai_chat_history_read_own on public.ai_chat_history;
create policy ai_chat_history_read_own on public.ai_chat_history for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete, truncate on public.ai_chat_history from anon, authenticated;

do $$
begin
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'ai_chat_history') then
    alter publication supabase_realtime add table public.ai_chat_history;
  end if;
end
$$;

-- The learner's days with tutor practice (AI chat messages or quick-chat exchanges), as UTC dates.
create or replace function public.learner_practice_days(p_user_id uuid)
returns table (day date)
language sql stable security invoker set search_path = '' as $$
  select (m.created_at at time zone 'UTC')::date from public.messages m where m.user_id = p_user_id and p_user_id = auth.uid()
  union
  select (h.created_at at time zone 'UTC')::date from public.ai_chat_history h where h.user_id = p_user_id and p_user_id = auth.uid()
$$;

-- Another learner's id gives 0: the counts are the caller's own.
create or replace function public.count_active_days(user_id_param uuid)
returns integer
language sql stable security invoker set search_path = '' as $$
  select count(*)::int from public.learner_practice_days(user_id_param)
$$;

-- Consecutive practice days ending today, or yesterday while today has none yet.
create or replace function public.get_daily_streak(user_id_param uuid)
returns integer
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_day date := (now() at time zone 'UTC')::date;
  v_streak integer := 0;
  v_days date[];
begin
  select coalesce(array_agg(day), '{}') into v_days from public.learner_practice_days(user_id_param);
  if not (v_day = any (v_days)) then
    v_day := v_day - 1;
  end if;
  while v_day = any (v_days) loop
    v_streak := v_streak + 1;
    v_day := v_day - 1;
  end loop;
  return v_streak;
end
$$;

revoke execute on function public.learner_practice_days(uuid), public.count_active_days(uuid), public.get_daily_streak(uuid) from public, anon;
grant execute on function public.learner_practice_days(uuid), public.count_active_days(uuid), public.get_daily_streak(uuid) to authenticated;
