-- The progress guard both ways at once: a wrong pick may be changed until the case is solved, and the clues
-- a learner keeps are of chapters they reached.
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
    new.clues_found := public.investigation_reached_clues(new.investigation_id, new.clues_found);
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
       select 1 from public.user_investigations u
        where u.user_id = old.user_id and u.investigation_id = old.investigation_id and u.is_correct) then
    raise exception 'The pick of a decided case cannot be changed' using errcode = '42501';
  end if;
  if new.clues_found is distinct from old.clues_found then
    new.clues_found := public.investigation_reached_clues(new.investigation_id, new.clues_found);
  end if;
  return new;
end
$$;
