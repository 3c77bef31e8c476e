-- The chat's voice recordings in the media bucket and the learner's chat totals fed by the chat page.

-- Learners store recordings only inside "audio/<their id>/"; reads go through the bucket's public addresses.
create policy fale_voice_insert_own on storage.objects for insert to authenticated
  with check (
    bucket_id = 'fale'
    and (storage.foldername(name))[1] = 'audio'
    and (storage.foldername(name))[2] = auth.uid()::text
  );

-- Seconds of the page visit already counted, so repeated reports of one visit add only what is new.
alter table public.user_chat_metrics add column if not exists session_seconds integer not null default 0
  check (session_seconds >= 0);

-- The chat reports the visit's length so far, the learner messages in its list and their mean accuracy.
-- Time grows by what is new in the visit and never faster than the clock since the previous report;
-- the message total is the learner's own stored messages; the accuracy is kept within 0..100.
create or replace function public.update_chat_metrics(
  user_id_param uuid,
  session_duration_param integer,
  total_messages_param integer,
  accuracy_param double precision
) returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_uid uuid := auth.uid();
  v_duration integer := least(greatest(coalesce(session_duration_param, 0), 0), 43200);
  v_start timestamptz := now() - make_interval(secs => least(greatest(coalesce(session_duration_param, 0), 0), 43200));
  v_row public.user_chat_metrics;
  v_fresh boolean := false;
  v_same boolean;
  v_delta integer;
  v_cap integer;
  v_stored integer;
begin
  if v_uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if user_id_param is distinct from v_uid then
    raise exception 'chat metrics of another user' using errcode = '42501';
  end if;

  insert into public.user_chat_metrics (user_id) values (v_uid) on conflict (user_id) do nothing;
  if found then v_fresh := true; end if;
  select * into v_row from public.user_chat_metrics where user_id = v_uid for update;

  -- one visit: its start, now minus its length, stays put (give or take the network's delay)
  v_same := v_row.last_session is not null
    and abs(extract(epoch from (v_row.last_session - v_start))) <= 120;
  v_delta := case when v_same then greatest(v_duration - v_row.session_seconds, 0) else v_duration end;
  if not v_fresh then
    v_cap := greatest(floor(extract(epoch from (now() - v_row.updated_at)))::integer, 0) + 5;
    v_delta := least(v_delta, v_cap);
  end if;

  select count(*)::integer into v_stored from public.messages m where m.user_id = v_uid and m.from_user;

  update public.user_chat_metrics set
    total_time_spent = total_time_spent + v_delta,
    session_seconds = case when v_same then greatest(session_seconds, v_duration) else v_duration end,
    last_session = case when v_same then last_session else v_start end,
    total_messages = greatest(total_messages, v_stored),
    avg_accuracy = case
      when coalesce(total_messages_param, 0) > 0 and accuracy_param > 0 and accuracy_param <= 100
        then round(accuracy_param::numeric, 2)
      else avg_accuracy
    end,
    updated_at = now()
  where user_id = v_uid;
end;
$$;

revoke execute on function public.update_chat_metrics(uuid, integer, integer, double precision) from public, anon;
grant execute on function public.update_chat_metrics(uuid, integer, integer, double precision) to authenticated;
