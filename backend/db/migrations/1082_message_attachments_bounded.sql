-- A learner's message carries at most ten attachments, each a file the sender stored in the chat's own folder
-- of the private bucket: an outside address would be shown to the receiver (a tracking picture), and an
-- unbounded list is only a flood.
create or replace function public.check_message_attachments(p_sender uuid, p_receiver uuid, p_text text) returns void
language plpgsql stable security definer set search_path = public as $$
declare
  v jsonb;
  a jsonb;
begin
  if p_text is null or p_text = '' then
    return;
  end if;
  if octet_length(p_text) > 8192 then
    raise exception 'A message''s attachments are too long' using errcode = '22023';
  end if;
  begin
    v := p_text::jsonb;
  exception when others then
    raise exception 'A message''s attachments must be a list' using errcode = '22023';
  end;
  if jsonb_typeof(v) <> 'array' or jsonb_array_length(v) > 10 then
    raise exception 'A message carries a list of at most 10 attachments' using errcode = '22023';
  end if;
  for a in select * from jsonb_array_elements(v) loop
    if jsonb_typeof(a) <> 'object'
       or a ->> 'type' not in ('image', 'file')
       or coalesce(a ->> 'url', '') <> ''
       or coalesce(length(a ->> 'name'), 0) > 255
       or jsonb_typeof(a -> 'path') is distinct from 'string' then
      raise exception 'An attachment is a file of the sender''s own, stored for this chat' using errcode = '22023';
    end if;
    if not exists (
      select 1 from storage.objects o
       where o.bucket_id = 'files'
         and o.name = a ->> 'path'
         and o.name like 'chat/' || p_sender::text || '/' || p_receiver::text || '/%'
         and (o.owner = p_sender or o.owner_id = p_sender::text)
    ) then
      raise exception 'An attachment is a file of the sender''s own, stored for this chat' using errcode = '22023';
    end if;
  end loop;
end
$$;
revoke all on function public.check_message_attachments(uuid, uuid, text) from public, anon;
grant execute on function public.check_message_attachments(uuid, uuid, text) to authenticated;

create or replace function public.user_messages_attachments() returns trigger
language plpgsql as $$
begin
  if current_user in ('authenticated', 'anon') then
    perform public.check_message_attachments(new.sender_id, new.receiver_id, new.attachments);
  end if;
  return new;
end
$$;
drop trigger if exists user_messages_attachments on public.user_messages;
create trigger user_messages_attachments before insert on public.user_messages
  for each row execute function public.user_messages_attachments();
