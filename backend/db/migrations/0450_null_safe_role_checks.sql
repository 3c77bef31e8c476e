-- Without a JWT auth.role() is NULL (as hosted): a missing role must fail the check, not skip it.
create or replace function public.expire_old_boosts()
returns void
language plpgsql volatile security definer set search_path = public, pg_temp as $$
begin
  if auth.uid() is null and auth.role() is distinct from 'service_role' then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  update public.user_boosts set is_active = false
   where is_active and expires_at is not null and expires_at <= now();
end
$$;
