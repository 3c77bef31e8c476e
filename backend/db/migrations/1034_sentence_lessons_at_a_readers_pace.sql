-- A sentence takes a quick learner a second to read it and tap check and next, and half a second a tile.
create or replace function public.sentence_lesson_min_seconds(p_words jsonb)
returns numeric
language sql immutable set search_path = public, pg_temp as $$
  select 1.0 + 0.5 * (case when jsonb_typeof(p_words) = 'array' then jsonb_array_length(p_words) else 0 end)
$$;
revoke execute on function public.sentence_lesson_min_seconds(jsonb) from public, anon, authenticated;
