-- Detective cases: their content (written by staff), the learner's progress rows, the purchase of a locked case
-- and the one completion that decides the verdict and pays for it.
--
-- Learners never read the culprit before the verdict: the case row, the characters and the deduction suspects
-- are read through the *_public views, which leave out correct_suspect_id and is_guilty; the base tables are
-- the console's. A locked case's content opens only after purchase_investigation recorded its purchase.

create table public.investigations (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text,
  cover_image_url text,
  difficulty integer not null default 1,
  duration_minutes integer not null default 10,
  language_level text default 'A1',
  reward_xp integer not null default 50 check (reward_xp between 0 and 1000),
  reward_points integer not null default 25 check (reward_points between 0 and 500),
  is_active boolean not null default true,
  is_locked boolean not null default false,
  is_secret boolean not null default false,
  scheduled_start timestamptz,
  scheduled_end timestamptz,
  unlock_cost_cards integer not null default 0 check (unlock_cost_cards >= 0),
  currency_type text default 'coins' check (currency_type is null or currency_type in ('coins', 'stars', 'cards')),
  correct_suspect_id uuid,
  secret_card_id uuid references public.cards (id) on delete set null,
  -- percent chance that a right completion also gives the secret card
  secret_card_drop_chance numeric not null default 100 check (secret_card_drop_chance between 0 and 100),
  created_at timestamptz not null default now()
);

create table public.investigation_chapters (
  id uuid primary key default gen_random_uuid(),
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  chapter_number integer not null check (chapter_number >= 1),
  type text not null default 'search',
  text_content text not null default '',
  text_content_en text,
  audio_url text,
  background_url text,
  character_name text,
  character_avatar_url text,
  created_at timestamptz not null default now(),
  unique (investigation_id, chapter_number)
);

create table public.investigation_characters (
  id uuid primary key default gen_random_uuid(),
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  name text not null,
  role text,
  description text,
  avatar_url text,
  is_suspect boolean not null default false,
  is_guilty boolean not null default false,
  alibi text,
  created_at timestamptz not null default now()
);
create index investigation_characters_case on public.investigation_characters (investigation_id);

alter table public.investigations
  add constraint investigations_correct_suspect foreign key (correct_suspect_id)
  references public.investigation_characters (id) on delete set null;

create table public.investigation_clues (
  id uuid primary key default gen_random_uuid(),
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  chapter_id uuid not null references public.investigation_chapters (id) on delete cascade,
  keyword text,
  keyword_en text,
  name text not null,
  name_en text,
  description text,
  icon text,
  image_url text,
  importance integer not null default 1,
  created_at timestamptz not null default now()
);
create index investigation_clues_case on public.investigation_clues (investigation_id);
create index investigation_clues_chapter on public.investigation_clues (chapter_id);

create table public.investigation_options (
  id uuid primary key default gen_random_uuid(),
  chapter_id uuid not null references public.investigation_chapters (id) on delete cascade,
  text text not null,
  text_en text,
  next_chapter_number integer,
  created_at timestamptz not null default now()
);
create index investigation_options_chapter on public.investigation_options (chapter_id);

create table public.investigation_suspects (
  id uuid primary key default gen_random_uuid(),
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  name text not null,
  avatar_url text,
  is_guilty boolean not null default false,
  created_at timestamptz not null default now()
);
create index investigation_suspects_case on public.investigation_suspects (investigation_id);

create table public.investigation_questions (
  id uuid primary key default gen_random_uuid(),
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  character_id uuid not null references public.investigation_characters (id) on delete cascade,
  question_order integer not null default 1,
  question_text text not null,
  answer_text text not null,
  audio_url text,
  is_key_question boolean not null default false,
  created_at timestamptz not null default now()
);
create index investigation_questions_character on public.investigation_questions (character_id);

create table public.investigation_words (
  id uuid primary key default gen_random_uuid(),
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  word text not null,
  translation text,
  created_at timestamptz not null default now()
);
create index investigation_words_case on public.investigation_words (investigation_id);

create table public.investigation_cards (
  id uuid primary key default gen_random_uuid(),
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  card_type text not null default 'intro',
  title text not null default '',
  content text not null default '',
  image_url text,
  audio_url text,
  order_index integer,
  is_start_card boolean not null default false,
  next_card_ids uuid[] not null default '{}',
  character_id uuid references public.investigation_characters (id) on delete set null,
  created_at timestamptz not null default now()
);
create index investigation_cards_case on public.investigation_cards (investigation_id, order_index);

create table public.card_decision_options (
  id uuid primary key default gen_random_uuid(),
  card_id uuid not null references public.investigation_cards (id) on delete cascade,
  label text not null,
  description text,
  next_card_id uuid references public.investigation_cards (id) on delete set null,
  option_order integer not null default 1,
  created_at timestamptz not null default now()
);
create index card_decision_options_card on public.card_decision_options (card_id, option_order);

-- The right to play a locked case; written only by purchase_investigation.
create table public.investigation_purchases (
  user_id uuid not null references public.profiles (id) on delete cascade,
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  currency text not null,
  price integer not null,
  created_at timestamptz not null default now(),
  primary key (user_id, investigation_id)
);

create table public.user_investigation_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  status text not null default 'in_progress' check (status in ('not_started', 'in_progress', 'completed')),
  current_chapter integer not null default 1,
  clues_found text[] not null default '{}' check (cardinality(clues_found) <= 300),
  characters_questioned text[] not null default '{}' check (cardinality(characters_questioned) <= 500),
  words_learned text[] not null default '{}',
  suspect_chosen uuid,
  is_correct boolean,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, investigation_id)
);

create table public.user_card_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  investigation_id uuid not null references public.investigations (id) on delete cascade,
  current_card_id uuid references public.investigation_cards (id) on delete set null,
  visited_card_ids uuid[] not null default '{}' check (cardinality(visited_card_ids) <= 2000),
  is_completed boolean not null default false,
  selected_suspect_id uuid,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  unique (user_id, investigation_id)
);

-- The completion record of a case: one row per learner and case, the key that pays a case once.
alter table public.user_investigations
  add column investigation_id uuid references public.investigations (id) on delete cascade,
  add column is_correct boolean,
  add column suspect_id uuid,
  add column ending text,
  add column xp_earned integer not null default 0,
  add column coins_earned integer not null default 0,
  add column secret_card_awarded boolean not null default false;
create unique index user_investigations_once on public.user_investigations (user_id, investigation_id);

-- A secret case is shown only inside its window, by the backend's clock.
create or replace function public.investigation_in_window(p_secret boolean, p_start timestamptz, p_end timestamptz)
returns boolean
language sql stable set search_path = public, pg_temp as $$
  select not coalesce(p_secret, false)
      or ((p_start is null or p_start <= now()) and (p_end is null or p_end >= now()));
$$;

-- Whether the signed-in user may read a case's content: staff always; a learner when the case is active, in its
-- window, and open or bought.
create or replace function public.investigation_open(p_investigation_id uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select public.is_active_staff() or exists (
    select 1 from public.investigations i
     where i.id = p_investigation_id and i.is_active
       and public.investigation_in_window(i.is_secret, i.scheduled_start, i.scheduled_end)
       and (not i.is_locked or exists (select 1 from public.investigation_purchases p
                                        where p.user_id = auth.uid() and p.investigation_id = i.id)));
$$;

create or replace function public.investigation_chapter_open(p_chapter_id uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((select public.investigation_open(c.investigation_id) from public.investigation_chapters c where c.id = p_chapter_id), false);
$$;

create or replace function public.investigation_card_open(p_card_id uuid)
returns boolean
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((select public.investigation_open(c.investigation_id) from public.investigation_cards c where c.id = p_card_id), false);
$$;

revoke execute on function public.investigation_open(uuid), public.investigation_chapter_open(uuid),
  public.investigation_card_open(uuid) from public, anon;

-- Row rules. Content: staff with manage_content write it; learners read what investigation_open allows.
do $$
declare
  t text;
begin
  foreach t in array array['investigations', 'investigation_chapters', 'investigation_characters', 'investigation_clues',
                           'investigation_options', 'investigation_suspects', 'investigation_questions',
                           'investigation_words', 'investigation_cards', 'card_decision_options'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from anon', t);
    execute format('create policy %I on public.%I for select to authenticated using (public.staff_has_permission(''manage_content''))', t || '_staff_read', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (public.staff_has_permission(''manage_content''))', t || '_staff_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.staff_has_permission(''manage_content'')) with check (public.staff_has_permission(''manage_content''))', t || '_staff_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.staff_has_permission(''manage_content''))', t || '_staff_delete', t);
  end loop;
end
$$;

-- the case row, the characters and the deduction suspects carry the culprit: learners read them through the views
create policy investigation_chapters_read on public.investigation_chapters for select to authenticated
  using (public.investigation_open(investigation_id));
create policy investigation_clues_read on public.investigation_clues for select to authenticated
  using (public.investigation_open(investigation_id));
create policy investigation_options_read on public.investigation_options for select to authenticated
  using (public.investigation_chapter_open(chapter_id));
create policy investigation_questions_read on public.investigation_questions for select to authenticated
  using (public.investigation_open(investigation_id));
create policy investigation_words_read on public.investigation_words for select to authenticated
  using (public.investigation_open(investigation_id));
create policy investigation_cards_read on public.investigation_cards for select to authenticated
  using (public.investigation_open(investigation_id));
create policy card_decision_options_read on public.card_decision_options for select to authenticated
  using (public.investigation_card_open(card_id));

-- Owned by the migration's role, so they read past the tables' rules; they name their columns, so the culprit
-- fields stay out. is_open tells a screen whether the learner may play the case.
create or replace view public.investigations_public with (security_barrier) as
select i.id, i.title, i.description, i.cover_image_url, i.difficulty, i.duration_minutes, i.language_level,
       i.reward_xp, i.reward_points, i.is_active, i.is_locked, i.is_secret, i.scheduled_start, i.scheduled_end,
       i.unlock_cost_cards, i.currency_type, i.created_at,
       public.investigation_open(i.id) as is_open
  from public.investigations i
 where auth.uid() is not null
   and ((i.is_active and public.investigation_in_window(i.is_secret, i.scheduled_start, i.scheduled_end))
        or public.is_active_staff());

create or replace view public.investigation_characters_public with (security_barrier) as
select c.id, c.investigation_id, c.name, c.role, c.description, c.avatar_url, c.is_suspect, c.alibi, c.created_at
  from public.investigation_characters c
 where public.investigation_open(c.investigation_id);

create or replace view public.investigation_suspects_public with (security_barrier) as
select s.id, s.investigation_id, s.name, s.avatar_url, s.created_at
  from public.investigation_suspects s
 where public.investigation_open(s.investigation_id);

revoke all on public.investigations_public, public.investigation_characters_public, public.investigation_suspects_public
  from public, anon, authenticated;
grant select on public.investigations_public, public.investigation_characters_public, public.investigation_suspects_public
  to authenticated, service_role;

alter table public.investigation_purchases enable row level security;
create policy investigation_purchases_read_own on public.investigation_purchases for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
revoke insert, update, delete on public.investigation_purchases from anon, authenticated;

-- Progress: the learner's own rows of cases they may play.
alter table public.user_investigation_progress enable row level security;
create policy user_investigation_progress_read on public.user_investigation_progress for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
create policy user_investigation_progress_insert on public.user_investigation_progress for insert to authenticated
  with check (user_id = auth.uid() and public.investigation_open(investigation_id));
create policy user_investigation_progress_update on public.user_investigation_progress for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid() and public.investigation_open(investigation_id));
revoke delete on public.user_investigation_progress from anon, authenticated;
revoke all on public.user_investigation_progress from anon;

-- Learners write the found clues, the asked questions, their pick and "in_progress"; the verdict, the learned
-- words and "completed" come from complete_investigation, and a pick stands once the case has a verdict.
create or replace function public.user_investigation_progress_guard() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status is distinct from 'in_progress' then
      raise exception 'A case is started as in_progress' using errcode = '42501';
    end if;
    if new.is_correct is not null or cardinality(new.words_learned) > 0 then
      raise exception 'The verdict and the learned words are written by the backend' using errcode = '42501';
    end if;
    new.current_chapter := coalesce(new.current_chapter, 1);
    return new;
  end if;
  if new.investigation_id is distinct from old.investigation_id or new.user_id is distinct from old.user_id then
    raise exception 'A progress row stays with its case' using errcode = '42501';
  end if;
  if new.status is distinct from old.status and new.status <> 'in_progress' then
    raise exception 'Only the backend finishes a case' using errcode = '42501';
  end if;
  if new.is_correct is distinct from old.is_correct or new.words_learned is distinct from old.words_learned then
    raise exception 'The verdict and the learned words are written by the backend' using errcode = '42501';
  end if;
  if new.suspect_chosen is distinct from old.suspect_chosen and exists (
       select 1 from public.user_investigations u where u.user_id = old.user_id and u.investigation_id = old.investigation_id) then
    raise exception 'The pick of a decided case cannot be changed' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger user_investigation_progress_guard
  before insert or update on public.user_investigation_progress
  for each row execute function public.user_investigation_progress_guard();

alter table public.user_card_progress enable row level security;
create policy user_card_progress_read on public.user_card_progress for select to authenticated
  using (user_id = auth.uid() or public.is_active_staff());
create policy user_card_progress_insert on public.user_card_progress for insert to authenticated
  with check (user_id = auth.uid() and public.investigation_open(investigation_id));
create policy user_card_progress_update on public.user_card_progress for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid() and public.investigation_open(investigation_id));
revoke delete on public.user_card_progress from anon, authenticated;
revoke all on public.user_card_progress from anon;

-- The generic reward procedures no longer pay for cases: complete_investigation pays each case once.
create or replace function public.reward_grants_refuse_investigation() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if new.source = 'investigation' and new.procedure <> 'complete_investigation' then
    raise exception 'Cases pay through complete_investigation' using errcode = '42501';
  end if;
  return new;
end
$$;
create trigger reward_grants_refuse_investigation
  before insert on public.reward_grants
  for each row execute function public.reward_grants_refuse_investigation();

-- Buys a locked case for the signed-in learner: the price is the case's own (5 when unset), charged in its
-- currency under the profile row's lock; "cards" spends spare copies (never a learner's last copy of a card).
create or replace function public.purchase_investigation(p_user_id uuid, p_investigation_id uuid)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_case public.investigations;
  v_currency text;
  v_price integer;
  v_balance integer;
  v_left integer;
  v_row record;
begin
  perform public.reward_lock_profile(v_uid);
  select * into v_case from public.investigations where id = p_investigation_id;
  if not found or not v_case.is_active
     or not public.investigation_in_window(v_case.is_secret, v_case.scheduled_start, v_case.scheduled_end) then
    return json_build_object('success', false, 'error', 'Дело не найдено');
  end if;
  if not v_case.is_locked or exists (select 1 from public.investigation_purchases
                                       where user_id = v_uid and investigation_id = v_case.id) then
    insert into public.user_investigation_progress (user_id, investigation_id, status)
    values (v_uid, v_case.id, 'not_started') on conflict (user_id, investigation_id) do nothing;
    return json_build_object('success', true, 'already_owned', true, 'charged', 0);
  end if;
  v_currency := coalesce(v_case.currency_type, 'coins');
  v_price := coalesce(nullif(v_case.unlock_cost_cards, 0), 5);
  if v_currency = 'coins' then
    select coins into v_balance from public.profiles where id = v_uid;
  elsif v_currency = 'stars' then
    select stars into v_balance from public.profiles where id = v_uid;
  else
    select coalesce(sum(greatest(quantity - 1, 0)), 0) into v_balance from public.user_cards where user_id = v_uid;
  end if;
  v_balance := coalesce(v_balance, 0);
  if v_balance < v_price then
    return json_build_object('success', false, 'error', 'Not enough ' || v_currency,
                             'required', v_price, 'available', v_balance);
  end if;
  if v_currency = 'coins' then
    update public.profiles set coins = coins - v_price, updated_at = now() where id = v_uid;
  elsif v_currency = 'stars' then
    update public.profiles set stars = stars - v_price, updated_at = now() where id = v_uid;
  else
    v_left := v_price;
    for v_row in select id, quantity from public.user_cards where user_id = v_uid and quantity > 1
                  order by obtained_at desc for update loop
      exit when v_left <= 0;
      update public.user_cards set quantity = quantity - least(v_left, v_row.quantity - 1) where id = v_row.id;
      v_left := v_left - least(v_left, v_row.quantity - 1);
    end loop;
  end if;
  insert into public.investigation_purchases (user_id, investigation_id, currency, price)
  values (v_uid, v_case.id, v_currency, v_price);
  insert into public.user_investigation_progress (user_id, investigation_id, status)
  values (v_uid, v_case.id, 'not_started') on conflict (user_id, investigation_id) do nothing;
  return json_build_object('success', true, 'charged', v_price, 'currency', v_currency);
end
$$;

-- Closes a case for the signed-in user. The client names the suspect it picked and the way it ended
-- ("reader" and "compact": investigation_suspects.is_guilty; "cards": is_guilty of a character of role
-- "suspect"; "accusation": the case's correct_suspect_id among the characters marked is_suspect); the verdict,
-- the clues counted (this case's, as found in the progress row) and the reward are the backend's. The first
-- verdict stands: later calls pay nothing and answer the stored verdict. p_score, p_is_correct, p_clues_count
-- and p_words_count are the screens' own figures and are not trusted.
create or replace function public.complete_investigation(
  p_user_id uuid, p_investigation_id uuid, p_score integer default null, p_is_correct boolean default null,
  p_clues_count integer default null, p_words_count integer default null, p_suspect_id uuid default null,
  p_ending text default null)
returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := public.reward_acting_user(p_user_id);
  v_ending text := coalesce(p_ending, case when p_is_correct is not null or p_clues_count is not null then 'accusation' else 'reader' end);
  v_case public.investigations;
  v_done public.user_investigations;
  v_culprit uuid;
  v_correct boolean;
  v_clues integer := 0;
  v_xp integer := 0;
  v_coins integer := 0;
  v_card public.cards;
  v_card_given boolean := false;
  v_words text[];
begin
  if v_ending not in ('reader', 'compact', 'cards', 'accusation') then
    raise exception 'p_ending must be reader, compact, cards or accusation' using errcode = '22023';
  end if;
  perform public.reward_lock_profile(v_uid);
  select * into v_case from public.investigations where id = p_investigation_id;
  if not found or (auth.uid() is not null and not public.investigation_open(v_case.id)) then
    raise exception 'Case not open' using errcode = '42501', hint = 'A locked case is bought first.';
  end if;

  if v_ending in ('reader', 'compact') then
    select s.id into v_culprit from public.investigation_suspects s
     where s.investigation_id = v_case.id and s.is_guilty order by s.name, s.id limit 1;
    if p_suspect_id is null or not exists (select 1 from public.investigation_suspects s
                                           where s.id = p_suspect_id and s.investigation_id = v_case.id) then
      raise exception 'p_suspect_id must name a suspect of the case' using errcode = '22023';
    end if;
    select s.is_guilty into v_correct from public.investigation_suspects s where s.id = p_suspect_id;
  elsif v_ending = 'cards' then
    select c.id into v_culprit from public.investigation_characters c
     where c.investigation_id = v_case.id and c.role = 'suspect' and c.is_guilty order by c.name, c.id limit 1;
    if p_suspect_id is null or not exists (select 1 from public.investigation_characters c
                                           where c.id = p_suspect_id and c.investigation_id = v_case.id and c.role = 'suspect') then
      raise exception 'p_suspect_id must name a suspect of the case' using errcode = '22023';
    end if;
    select c.is_guilty into v_correct from public.investigation_characters c where c.id = p_suspect_id;
  else
    v_culprit := v_case.correct_suspect_id;
    if p_suspect_id is null or not exists (select 1 from public.investigation_characters c
                                           where c.id = p_suspect_id and c.investigation_id = v_case.id and c.is_suspect) then
      raise exception 'p_suspect_id must name a suspect of the case' using errcode = '22023';
    end if;
    v_correct := v_case.correct_suspect_id is not null and p_suspect_id = v_case.correct_suspect_id;
  end if;
  v_correct := coalesce(v_correct, false);

  select * into v_done from public.user_investigations where user_id = v_uid and investigation_id = v_case.id;
  if found then
    update public.user_investigation_progress set status = 'completed', updated_at = now()
     where user_id = v_uid and investigation_id = v_case.id;
    return json_build_object('xp_earned', 0, 'coins_earned', 0, 'is_correct', coalesce(v_done.is_correct, false),
                             'suspect_chosen', v_done.suspect_id, 'correct_suspect_id', v_culprit,
                             'already_completed', true, 'secret_card_awarded', false, 'clues_counted', 0);
  end if;

  select count(distinct c.id) into v_clues
    from public.investigation_clues c
    join public.user_investigation_progress p on p.user_id = v_uid and p.investigation_id = v_case.id
   where c.investigation_id = v_case.id and c.id::text = any (p.clues_found);
  select coalesce(array_agg(w.id::text order by w.created_at, w.id), '{}') into v_words
    from public.investigation_words w where w.investigation_id = v_case.id;

  if v_correct then
    v_xp := public.reward_grant_xp(v_uid, coalesce(nullif(v_case.reward_xp, 0), 50) + 10 * v_clues, true,
                                   'complete_investigation', 'investigation');
    if v_case.reward_points > 0 then
      v_coins := public.reward_grant_coins(v_uid, v_case.reward_points, false, 'complete_investigation', 'investigation');
    end if;
    if v_case.secret_card_id is not null and random() * 100 < v_case.secret_card_drop_chance then
      select * into v_card from public.cards where id = v_case.secret_card_id for update;
      if found and (coalesce(v_card.max_supply, 0) = 0 or v_card.current_supply < v_card.max_supply) then
        perform public.card_grant_legacy(v_uid, v_card);
        v_card_given := true;
      end if;
    end if;
  end if;

  insert into public.user_investigations (user_id, investigation_id, completed, is_correct, suspect_id, ending,
                                          xp_earned, coins_earned, secret_card_awarded)
  values (v_uid, v_case.id, true, v_correct, p_suspect_id, v_ending, v_xp, v_coins, v_card_given);
  insert into public.user_investigation_progress (user_id, investigation_id, status, suspect_chosen, is_correct, words_learned)
  values (v_uid, v_case.id, 'completed', p_suspect_id, v_correct, v_words)
  on conflict (user_id, investigation_id) do update
    set status = 'completed', suspect_chosen = excluded.suspect_chosen, is_correct = excluded.is_correct,
        words_learned = excluded.words_learned, updated_at = now();
  return json_build_object('xp_earned', v_xp, 'coins_earned', v_coins, 'is_correct', v_correct,
                           'suspect_chosen', p_suspect_id, 'correct_suspect_id', v_culprit,
                           'already_completed', false, 'secret_card_awarded', v_card_given, 'clues_counted', v_clues);
end
$$;

revoke execute on function public.purchase_investigation(uuid, uuid),
  public.complete_investigation(uuid, uuid, integer, boolean, integer, integer, uuid, text) from public, anon;
grant execute on function public.purchase_investigation(uuid, uuid),
  public.complete_investigation(uuid, uuid, integer, boolean, integer, integer, uuid, text) to authenticated, service_role;
