-- What the console's learning editors write: the fields their forms hold that the catalogues lacked, and the
-- staff write rules of the sentence course and the shared dictionary under the content key.

alter table public.sentence_chapters add column if not exists description text not null default '';
alter table public.sentence_chapters add column if not exists color text not null default '#3B82F6';

alter table public.sentence_lessons add column if not exists context text not null default '';
alter table public.sentence_lessons add column if not exists difficulty integer not null default 1;

alter table public.chat_topics add column if not exists level_requirement text;
alter table public.chat_topics add column if not exists sort_order integer not null default 0;
alter table public.chat_topics add column if not exists icon_url text;
update public.chat_topics set sort_order = order_index where sort_order = 0 and order_index <> 0;

alter table public.languages add column if not exists native_name text not null default '';
alter table public.languages add column if not exists flag_url text not null default '';
alter table public.languages add column if not exists is_active boolean;
alter table public.languages add column if not exists sort_order integer;
update public.languages set is_active = is_available where is_active is null;
update public.languages set sort_order = order_index where sort_order is null;
alter table public.languages alter column is_active set not null;
alter table public.languages alter column sort_order set not null;
-- Left unset, each flag takes the other's value on insert (the trigger below), so a console row (is_active
-- only) and a seed row (is_available only) both come out consistent.
alter table public.languages alter column is_available drop default;

-- The console's switch (is_active) is what learners see as available: hiding a language greys it out as
-- "coming soon" in the learner pickers, which read is_available.
create or replace function public.languages_sync_flags()
returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    new.is_active := coalesce(new.is_active, new.is_available, true);
    new.is_available := coalesce(new.is_available, new.is_active);
    new.sort_order := coalesce(new.sort_order, new.order_index, 0);
  else
    if new.is_active is distinct from old.is_active then
      new.is_available := new.is_active;
    elsif new.is_available is distinct from old.is_available then
      new.is_active := new.is_available;
    end if;
    new.sort_order := coalesce(new.sort_order, old.sort_order, 0);
  end if;
  return new;
end
$$;

drop trigger if exists languages_sync_flags on public.languages;
create trigger languages_sync_flags before insert or update on public.languages
  for each row execute function public.languages_sync_flags();

-- A cleared order field arrives as null; the goal keeps its place at 0 rather than the save failing.
create or replace function public.goals_default_order()
returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  new.order_index := coalesce(new.order_index, 0);
  return new;
end
$$;

drop trigger if exists goals_default_order on public.goals;
create trigger goals_default_order before insert or update on public.goals
  for each row execute function public.goals_default_order();

grant insert, update, delete on public.sentence_chapters, public.sentence_lessons, public.global_dictionary to authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['sentence_chapters', 'sentence_lessons', 'global_dictionary'] loop
    execute format('drop policy if exists %I on public.%I', t || '_staff_insert', t);
    execute format('drop policy if exists %I on public.%I', t || '_staff_update', t);
    execute format('drop policy if exists %I on public.%I', t || '_staff_delete', t);
    execute format('create policy %I on public.%I for insert to authenticated with check (public.staff_has_permission(''manage_content''))', t || '_staff_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.staff_has_permission(''manage_content'')) with check (public.staff_has_permission(''manage_content''))', t || '_staff_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.staff_has_permission(''manage_content''))', t || '_staff_delete', t);
  end loop;
end
$$;

-- A tile's word: its word, else a legacy text, else the token as typed; a blank word falls through too, so
-- the answer the backend checks is the one the tiles show.
create or replace function public.sentence_lesson_text(p_words jsonb)
returns text
language sql immutable set search_path = public, pg_temp as $$
  select coalesce(string_agg(coalesce(nullif(e.value->>'word', ''), nullif(e.value->>'text', ''), e.value->>'original', ''), ' ' order by e.ord), '')
    from jsonb_array_elements(case when jsonb_typeof(p_words) = 'array' then p_words else '[]'::jsonb end)
         with ordinality as e(value, ord)
$$;
