-- A scored attempt also moves the stored status the way the dictionary page moves its copy (known from 80,
-- learning from 40), so the status survives a reload; completed follows it as the status buttons set it.
create or replace function public.record_pronunciation_attempt(
  p_word_id uuid,
  p_accuracy numeric,
  p_audio_url text,
  p_feedback text,
  p_details jsonb
)
returns public.pronunciation_history
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_acc numeric := greatest(0, least(100, round(coalesce(p_accuracy, 0))));
  v_row public.pronunciation_history;
  v_found boolean;
begin
  if v_uid is null then
    raise exception 'Sign in to check pronunciation' using errcode = '28000';
  end if;
  execute 'select exists (select 1 from public.vocabulary where id = $1 and user_id = $2 for update)'
    into v_found using p_word_id, v_uid;
  if not v_found then
    raise exception 'No such word in your dictionary' using errcode = 'P0002';
  end if;

  insert into public.pronunciation_history (user_id, word_id, accuracy, audio_url, feedback, details)
  values (v_uid, p_word_id, v_acc, nullif(p_audio_url, ''), p_feedback, p_details)
  returning * into v_row;

  execute 'update public.vocabulary
              set accuracy = $3,
                  best_accuracy = greatest(coalesce(best_accuracy, 0), $3),
                  attempts_count = coalesce(attempts_count, 0) + 1,
                  audio_url = $4,
                  status = case when $3 >= 80 then ''known'' when $3 >= 40 then ''learning'' else status end,
                  completed = case when $3 >= 80 then true when $3 >= 40 then false else completed end
            where id = $1 and user_id = $2'
    using p_word_id, v_uid, v_acc, nullif(p_audio_url, '');
  return v_row;
end
$$;

revoke all on function public.record_pronunciation_attempt(uuid, numeric, text, text, jsonb) from public, anon, authenticated;
grant execute on function public.record_pronunciation_attempt(uuid, numeric, text, text, jsonb) to service_role;
