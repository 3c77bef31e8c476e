-- Sign-in and sign-out marks of learners and staff, written only through log_user_session.

create table public.user_session_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  action_type text not null check (action_type in ('login', 'logout')),
  created_at timestamptz not null default now()
);

create index user_session_logs_user_created on public.user_session_logs (user_id, created_at desc);

alter table public.user_session_logs enable row level security;

create policy user_session_logs_read_own on public.user_session_logs for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on public.user_session_logs from anon, authenticated;

-- The user id argument is only checked against the caller: a session is always logged for auth.uid().
create or replace function public.log_user_session(p_user_id uuid, p_action_type text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_user_id is not null and p_user_id <> me then
    raise exception 'A session can only be logged for the signed-in user' using errcode = '42501';
  end if;
  if p_action_type is null or p_action_type not in ('login', 'logout') then
    raise exception 'Unknown action type: %', p_action_type using errcode = '22023';
  end if;
  insert into public.user_session_logs (user_id, action_type) values (me, p_action_type);
end
$$;

revoke execute on function public.log_user_session(uuid, text) from public, anon;
grant execute on function public.log_user_session(uuid, text) to authenticated, service_role;
