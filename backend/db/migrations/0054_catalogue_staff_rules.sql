-- Staff with the content right edit the learning catalogues; learners still only read them
-- (no policy lets them write, so a learner's insert of a missing goal is refused).

grant insert, update, delete on public.languages, public.goals, public.tutors, public.chat_topics to authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['languages', 'goals', 'tutors', 'chat_topics'] loop
    execute format('create policy %I on public.%I for insert to authenticated with check (public.staff_has_permission(''manage_content''))', t || '_staff_insert', t);
    execute format('create policy %I on public.%I for update to authenticated using (public.staff_has_permission(''manage_content'')) with check (public.staff_has_permission(''manage_content''))', t || '_staff_update', t);
    execute format('create policy %I on public.%I for delete to authenticated using (public.staff_has_permission(''manage_content''))', t || '_staff_delete', t);
  end loop;
end
$$;
