-- Account deletion also removes the direct messages the learner wrote (tables written through sender_id).

create or replace function public.delete_user_account()
returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_tables text[];
  v_failed text[];
  v_table text;
  v_column text;
  v_pass integer := 0;
begin
  if v_uid is null then
    return json_build_object('success', false, 'error', 'Not signed in');
  end if;
  if not exists (select 1 from auth.users where id = v_uid and deleted_at is null) then
    return json_build_object('success', false, 'error', 'Account not found');
  end if;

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
        execute format('delete from public.%I where %I::text = $1', split_part(v_table, '.', 1), v_column) using v_uid::text;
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
   where id = v_uid;

  delete from storage.objects
   where owner = v_uid or (bucket_id = 'avatars' and (storage.foldername(name))[1] = v_uid::text);

  -- The sign-in refuses the account from now on: no sessions, no password, soft-deleted and banned.
  delete from auth.sessions where user_id = v_uid;
  update auth.users
     set deleted_at = now(), banned_until = now() + interval '100 years', email = null, encrypted_password = null,
         email_change = null, raw_user_meta_data = '{}'::jsonb, updated_at = now()
   where id = v_uid;

  return json_build_object('success', true);
end
$$;

revoke execute on function public.delete_user_account() from public, anon;
grant execute on function public.delete_user_account() to authenticated;
