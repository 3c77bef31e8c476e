-- Account deletion runs in the delete-account server function: this procedure is its in-database step
-- (one transaction), while the files go through the storage service and the sign-in through the auth
-- service. A learner calling the old procedure would have been left half-deleted, so it is gone.
drop function if exists public.delete_user_account();

-- Removes the learner's data and leaves a nameless tombstone profile (other learners' chats and rankings
-- still point at it); answers the stored files the caller must remove through storage. Running it
-- again for a tombstone removes nothing more and lists the files still left.
create or replace function public.deactivate_user_account(p_user_id uuid)
returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_tables text[];
  v_failed text[];
  v_table text;
  v_column text;
  v_pass integer := 0;
  v_files json;
begin
  if auth.role() is distinct from 'service_role' then
    raise exception 'Only the account service may deactivate an account' using errcode = '42501';
  end if;
  if p_user_id is null or not exists (select 1 from public.profiles where id = p_user_id) then
    return json_build_object('success', false, 'error', 'Account not found');
  end if;
  -- One deletion at a time per account.
  perform 1 from public.profiles where id = p_user_id for update;

  -- Every per-user table of the app (owned through user_id, or written through sender_id, such as direct
  -- messages); operational logs stay for staff. Entries are "table.column".
  select array_agg(c.table_name::text || '.' || c.column_name::text order by c.table_name, c.column_name) into v_tables
    from information_schema.columns c
    join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
   where c.table_schema = 'public' and c.column_name in ('user_id', 'sender_id') and t.table_type = 'BASE TABLE'
     and c.table_name not in ('profiles', 'client_logs', 'user_session_logs');

  -- Rows referenced by other rows of the same learner go once those are gone: a few passes settle the order.
  while coalesce(array_length(v_tables, 1), 0) > 0 and v_pass < 4 loop
    v_pass := v_pass + 1;
    v_failed := '{}';
    foreach v_table in array v_tables loop
      begin
        v_column := split_part(v_table, '.', 2);
        execute format('delete from public.%I where %I::text = $1', split_part(v_table, '.', 1), v_column) using p_user_id::text;
      exception when foreign_key_violation then
        v_failed := v_failed || v_table;
      end;
    end loop;
    v_tables := v_failed;
  end loop;
  if coalesce(array_length(v_tables, 1), 0) > 0 then
    raise exception 'Could not remove the data of %', array_to_string(v_tables, ', ');
  end if;

  update public.profiles
     set is_deleted = true, name = 'Deleted Agent', last_name = null, patronymic = null, firstname = null,
         full_name = null, display_name = null, username = null, age = null, gender = null,
         user_status_text = null, avatar_url = null, telegram_username = null, telegram_id = null,
         coins = 0, stars = 0, xp = 0, xp_points = 0, total_xp = 0, updated_at = now()
   where id = p_user_id;

  -- The learner's files: what they uploaded, their avatar folder and their recordings and chat pictures.
  -- Only read here (the owner of this procedure reads past the storage rules, hosted too); the caller
  -- removes them through the storage API.
  select coalesce(json_agg(json_build_object('bucket', o.bucket_id, 'name', o.name) order by o.bucket_id, o.name), '[]'::json)
    into v_files
    from storage.objects o
   where o.owner = p_user_id
      or (o.bucket_id = 'avatars' and (storage.foldername(o.name))[1] = p_user_id::text)
      or (o.bucket_id = 'fale' and (storage.foldername(o.name))[1] in ('audio', 'chat_images')
          and (storage.foldername(o.name))[2] = p_user_id::text);

  return json_build_object('success', true, 'files', v_files);
end
$$;

revoke execute on function public.deactivate_user_account(uuid) from public, anon, authenticated;
grant execute on function public.deactivate_user_account(uuid) to service_role;
