-- Staff accounts: an active row makes an auth user staff; rights are permission keys held per member.
create table public.admin_users (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  role text not null default 'admin',
  is_active boolean not null default true,
  permissions jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);

alter table public.admin_users enable row level security;

-- A signed-in user reads only their own staff row; staff management belongs to the console's own procedures.
create policy admin_users_read_own on public.admin_users for select to authenticated using (id = auth.uid());
revoke insert, update, delete on public.admin_users from anon, authenticated;

-- The console's permission test on the backend: active staff only; super_admin holds every key;
-- otherwise a key counts only where the member's map holds the boolean true.
create or replace function public.staff_has_permission(p_key text) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from public.admin_users a
    where a.id = auth.uid()
      and a.is_active
      and (a.role = 'super_admin'
           or (jsonb_typeof(a.permissions) = 'object' and a.permissions -> p_key = 'true'::jsonb))
  );
$$;

create or replace function public.is_active_staff() returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from public.admin_users a where a.id = auth.uid() and a.is_active);
$$;

revoke execute on function public.staff_has_permission(text) from anon;
revoke execute on function public.is_active_staff() from anon;
