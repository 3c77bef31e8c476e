-- The learner's chat totals, the issued CEFR certificates and the backend's own judgement of who may be issued which.

create table if not exists public.user_chat_metrics (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  total_time_spent integer not null default 0 check (total_time_spent >= 0),
  total_messages integer not null default 0 check (total_messages >= 0),
  avg_accuracy numeric not null default 0,
  last_session timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.user_chat_metrics enable row level security;
create policy user_chat_metrics_read_own on public.user_chat_metrics for select to authenticated using (user_id = auth.uid());
-- written by the chat's own procedure only
revoke insert, update, delete on public.user_chat_metrics from anon, authenticated;

-- The caller's own totals as a list of at most one row; another learner's id answers an empty list.
create or replace function public.get_user_chat_metrics(user_id_param uuid)
returns setof public.user_chat_metrics
language sql stable security definer set search_path = '' as $$
  select m.* from public.user_chat_metrics m
   where m.user_id = user_id_param and m.user_id = auth.uid()
$$;

revoke execute on function public.get_user_chat_metrics(uuid) from public, anon;
grant execute on function public.get_user_chat_metrics(uuid) to authenticated;

-- The six levels with their requirements, kept beside the client's own table.
create or replace function public.certificate_level_requirements()
returns table (id text, name text, sort_order integer, vocabulary integer, chat_time integer, lessons integer,
               sentences integer, comics integer, cases integer, homework integer, puzzles integer, phrases integer)
language sql immutable set search_path = '' as $$
  values
    ('A1', 'A1 -- Beginner',     1,   50,   2,   30,   0, 0,  0,   0,   0,    0),
    ('A2', 'A2 -- Elementary',   2,  200,   8,  150,  20, 1,  0,   3,  15,   30),
    ('B1', 'B1 -- Intermediate', 3,  600,  25,  400,  80, 2,  3,  15,  50,  150),
    ('B2', 'B2 -- Upper-Int.',   4, 1200,  60,  800, 200, 2,  8,  30, 120,  400),
    ('C1', 'C1 -- Advanced',     5, 2500, 130, 1500, 400, 2, 12,  60, 250,  800),
    ('C2', 'C2 -- Proficiency',  6, 5000, 280, 2500, 580, 2, 14, 120, 450, 1500)
$$;

-- Counts the user's rows of a table of another feature; a table (or column) not installed yet counts 0.
create or replace function public.certificate_count_rows(p_table text, p_user uuid, p_filter text default 'true')
returns integer
language plpgsql stable security definer set search_path = '' as $$
declare
  v_count integer := 0;
begin
  if to_regclass('public.' || p_table) is null then
    return 0;
  end if;
  begin
    -- p_table and p_filter come only from certificate_stats below, never from a caller
    execute format('select count(*)::integer from public.%I where user_id = $1 and (%s)', p_table, p_filter)
      into v_count using p_user;
  exception when undefined_column or undefined_table then
    v_count := 0;
  end;
  return coalesce(v_count, 0);
end
$$;

revoke execute on function public.certificate_count_rows(text, uuid, text) from public, anon, authenticated;

-- The progress counters of one learner, counted from the same records and filters as the certificate page.
create or replace function public.certificate_stats(p_user uuid)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_comics integer := 0;
  v_xp_points integer := 0;
  v_stars integer := 0;
  v_seconds numeric := 0;
  v_messages integer := 0;
  v_accuracy numeric := 0;
begin
  select coalesce(p.comics_read, 0), coalesce(p.xp_points, 0), coalesce(p.stars, 0)
    into v_comics, v_xp_points, v_stars
    from public.profiles p where p.id = p_user;
  select coalesce(m.total_time_spent, 0), coalesce(m.total_messages, 0), coalesce(m.avg_accuracy, 0)
    into v_seconds, v_messages, v_accuracy
    from public.user_chat_metrics m where m.user_id = p_user;
  return jsonb_build_object(
    'vocabularyCount', public.certificate_count_rows('vocabulary', p_user, 'completed = true'),
    'learnedPhrases', public.certificate_count_rows('learned_phrases', p_user),
    'lessonsCompleted', greatest(coalesce(v_messages, 0), floor(coalesce(v_xp_points, 0) / 100.0)::integer),
    'timeSpentMinutes', round(coalesce(v_seconds, 0) / 60.0)::integer,
    'accuracy', round(coalesce(v_accuracy, 0))::integer,
    'alphabetCount', 0,
    'comicsRead', coalesce(v_comics, 0),
    'casesSolved', public.certificate_count_rows('user_investigations', p_user, 'completed = true'),
    'sentencesBuilt', public.certificate_count_rows('user_sentence_progress', p_user),
    'stars', coalesce(v_stars, 0),
    'totalMessages', coalesce(v_messages, 0),
    'homeworkCompleted', public.certificate_count_rows('homework_assignments', p_user, $f$status in ('checked', 'archived')$f$),
    'puzzlesCompleted', public.certificate_count_rows('user_word_puzzles', p_user, 'completed = true')
  );
end
$$;

revoke execute on function public.certificate_stats(uuid) from public, anon, authenticated;

-- Whole percent of one level: the mean of the capped parts, halves up (the same rule as the client's).
create or replace function public.certificate_level_progress(p_stats jsonb, p_level_id text)
returns integer
language plpgsql immutable set search_path = '' as $$
declare
  r record;
  v_parts numeric[] := '{}';
  v_mean numeric;
  n numeric;
begin
  select * into r from public.certificate_level_requirements() l where l.id = p_level_id;
  if not found or p_stats is null then
    return 0;
  end if;
  n := coalesce((p_stats ->> 'vocabularyCount')::numeric, 0);
  v_parts := v_parts || least(1, n / greatest(coalesce(nullif(r.vocabulary, 0), 1), 1));
  n := coalesce((p_stats ->> 'timeSpentMinutes')::numeric, 0) / 60;
  v_parts := v_parts || least(1, n / greatest(coalesce(nullif(r.chat_time, 0), 1), 1));
  n := coalesce((p_stats ->> 'lessonsCompleted')::numeric, 0);
  v_parts := v_parts || least(1, n / greatest(coalesce(nullif(r.lessons, 0), 1), 1));
  if r.sentences > 0 then v_parts := v_parts || least(1, coalesce((p_stats ->> 'sentencesBuilt')::numeric, 0) / r.sentences); end if;
  if r.comics > 0 then v_parts := v_parts || least(1, coalesce((p_stats ->> 'comicsRead')::numeric, 0) / r.comics); end if;
  if r.cases > 0 then v_parts := v_parts || least(1, coalesce((p_stats ->> 'casesSolved')::numeric, 0) / r.cases); end if;
  if r.homework > 0 then v_parts := v_parts || least(1, coalesce((p_stats ->> 'homeworkCompleted')::numeric, 0) / r.homework); end if;
  if r.puzzles > 0 then v_parts := v_parts || least(1, coalesce((p_stats ->> 'puzzlesCompleted')::numeric, 0) / r.puzzles); end if;
  if r.phrases > 0 then v_parts := v_parts || least(1, coalesce((p_stats ->> 'learnedPhrases')::numeric, 0) / r.phrases); end if;
  select avg(x) into v_mean from unnest(v_parts) x;
  return least(100, greatest(0, floor(v_mean * 100 + 0.5 + 0.000000001)))::integer;
end
$$;

create table if not exists public.user_certificates (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  level text not null,
  cert_number text not null unique check (cert_number ~ '^KV-[0-9]{4}-[0-9]{5}-[0-9]{3}$'),
  custom_title text,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  unique (user_id, level)
);

create index if not exists user_certificates_user_created on public.user_certificates (user_id, created_at desc);

alter table public.user_certificates enable row level security;
create policy user_certificates_read_own on public.user_certificates for select to authenticated using (user_id = auth.uid());
create policy user_certificates_insert_own on public.user_certificates for insert to authenticated with check (user_id = auth.uid());
revoke insert, update, delete on public.user_certificates from anon, authenticated;
grant insert (user_id, level, cert_number, custom_title, metadata, created_at) on public.user_certificates to authenticated;

-- The caller's own counters; what the issue guard below judges and stores as the snapshot.
create or replace function public.certificate_own_stats()
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return public.certificate_stats(auth.uid());
end
$$;

revoke execute on function public.certificate_own_stats() from public, anon;
grant execute on function public.certificate_own_stats() to authenticated;
grant execute on function public.certificate_level_progress(jsonb, text) to authenticated;
grant execute on function public.certificate_level_requirements() to authenticated;

-- Runs as the caller so it can tell a learner's insert from the backend's own. A learner is issued only a known
-- level that their own records reach, once; the snapshot, title and time are the backend's, not the device's.
create or replace function public.user_certificates_guard_issue()
returns trigger
language plpgsql set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_level record;
  v_stats jsonb;
  v_percent integer;
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if v_uid is null or new.user_id is distinct from v_uid then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select * into v_level from public.certificate_level_requirements() l where l.name = new.level;
  if not found then
    raise exception 'Unknown certificate level' using errcode = '22023';
  end if;
  if exists (select 1 from public.user_certificates c where c.user_id = v_uid and c.level = new.level) then
    raise exception 'Certificate already issued' using errcode = '23505', detail = new.level;
  end if;
  v_stats := public.certificate_own_stats();
  v_percent := public.certificate_level_progress(v_stats, v_level.id);
  if v_percent < 100 then
    raise exception 'Level requirements not met' using errcode = 'P0001',
      detail = format('%s: %s%%', v_level.id, v_percent);
  end if;
  new.metadata := v_stats;
  new.custom_title := 'Certificate of Completion -- ' || new.level;
  new.created_at := now();
  return new;
end
$$;

create trigger user_certificates_guard_issue
  before insert on public.user_certificates
  for each row execute function public.user_certificates_guard_issue();

-- Any signed-in learner may ask whether a number was issued; the answer carries nothing of the holder.
create or replace function public.verify_certificate_number(p_cert_number text)
returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return exists (select 1 from public.user_certificates c where c.cert_number = p_cert_number);
end
$$;

revoke execute on function public.verify_certificate_number(text) from public, anon;
grant execute on function public.verify_certificate_number(text) to authenticated;
