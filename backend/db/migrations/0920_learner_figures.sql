-- The learner's counts live on the profile row, kept by the backend from the records they count: every screen
-- and the console read one figure, and the profile's realtime channel carries each change to every screen.
--   words_learned: dictionary words marked learned (vocabulary.completed)
--   comics_read:   comics read to their end (user_comic_progress.is_completed)
--   cases_solved:  investigations solved (user_investigations.completed)

alter table public.profiles add column if not exists words_learned integer not null default 0;
alter table public.profiles add column if not exists cases_solved integer not null default 0;

create or replace function public.recount_learner_figures(p_user_id uuid)
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_words integer;
  v_comics integer;
  v_cases integer;
begin
  if p_user_id is null then
    return;
  end if;
  select count(*) into v_words from public.vocabulary v where v.user_id = p_user_id and v.completed = true;
  select count(*) into v_comics from public.user_comic_progress c where c.user_id = p_user_id and c.is_completed = true;
  select count(*) into v_cases from public.user_investigations i where i.user_id = p_user_id and i.completed = true;
  -- only a real change touches the row, so the realtime channel is not flooded with equal rows
  update public.profiles
     set words_learned = v_words, comics_read = v_comics, cases_solved = v_cases, updated_at = now()
   where id = p_user_id
     and (words_learned, comics_read, cases_solved) is distinct from (v_words, v_comics, v_cases);
end
$$;
revoke all on function public.recount_learner_figures(uuid) from public, anon, authenticated;

create or replace function public.recount_learner_figures_of_row()
returns trigger
language plpgsql volatile security definer set search_path = public, pg_temp as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform public.recount_learner_figures(old.user_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and (tg_op = 'INSERT' or new.user_id is distinct from old.user_id) then
    perform public.recount_learner_figures(new.user_id);
  end if;
  return null;
end
$$;

drop trigger if exists vocabulary_learner_figures on public.vocabulary;
create trigger vocabulary_learner_figures after insert or update of completed, user_id or delete on public.vocabulary
  for each row execute function public.recount_learner_figures_of_row();
drop trigger if exists comic_progress_learner_figures on public.user_comic_progress;
create trigger comic_progress_learner_figures after insert or update of is_completed, user_id or delete on public.user_comic_progress
  for each row execute function public.recount_learner_figures_of_row();
drop trigger if exists investigations_learner_figures on public.user_investigations;
create trigger investigations_learner_figures after insert or update of completed, user_id or delete on public.user_investigations
  for each row execute function public.recount_learner_figures_of_row();

-- The counts are the backend's: a learner's own update never sets them.
create or replace function public.profiles_guard_learner_figures() returns trigger
language plpgsql as $$
begin
  if current_user in ('authenticated', 'anon')
     and (new.words_learned is distinct from old.words_learned or new.cases_solved is distinct from old.cases_solved) then
    raise exception 'These profile fields can only be changed by the server'
      using errcode = '42501', hint = 'Counts follow the records they count.';
  end if;
  return new;
end
$$;
drop trigger if exists profiles_guard_learner_figures on public.profiles;
create trigger profiles_guard_learner_figures before update on public.profiles
  for each row execute function public.profiles_guard_learner_figures();

-- Stored rows start counted.
update public.profiles p
   set words_learned = (select count(*) from public.vocabulary v where v.user_id = p.id and v.completed = true),
       cases_solved = (select count(*) from public.user_investigations i where i.user_id = p.id and i.completed = true),
       comics_read = (select count(*) from public.user_comic_progress c where c.user_id = p.id and c.is_completed = true);

