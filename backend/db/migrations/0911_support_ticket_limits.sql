-- A learner sends at most so many support tickets an hour. The limit is the setting
-- kovalo.support_ticket_rate_limit_per_hour (0: none) and defaults to 10; the count is the learner's own
-- tickets of the past hour, so every process serving the database counts together. The backend's own
-- calls (service role) are not counted.
create or replace function public.support_tickets_rate_limit() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_limit integer;
  v_n integer;
begin
  if coalesce(auth.jwt() ->> 'role', '') <> 'authenticated' then
    return new;
  end if;
  v_limit := coalesce(nullif(current_setting('kovalo.support_ticket_rate_limit_per_hour', true), '')::integer, 10);
  if v_limit <= 0 then
    return new;
  end if;
  -- a burst of tickets in parallel transactions takes turns here, so each one sees the others' rows
  perform pg_advisory_xact_lock(hashtextextended('support_tickets:' || new.user_id::text, 0));
  select count(*) into v_n from public.support_tickets
  where user_id = new.user_id and created_at > now() - interval '1 hour';
  if v_n >= v_limit then
    raise exception 'Слишком много обращений за час: попробуйте позже' using errcode = 'PT429',
      hint = format('At most %s tickets an hour', v_limit);
  end if;
  return new;
end
$$;
revoke execute on function public.support_tickets_rate_limit() from public, anon, authenticated;

create trigger support_tickets_rate_limit
  before insert on public.support_tickets
  for each row execute function public.support_tickets_rate_limit();
