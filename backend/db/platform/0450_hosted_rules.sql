-- The hosted platform's refusals, so that what passes here also passes there.

-- Without a JWT there are no claims and no role: NULL, not '{}' or 'anon'.
create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select nullif(current_setting('request.jwt.claims', true), '')::jsonb
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claim.role', true), ''), auth.jwt() ->> 'role')
$$;

-- The request roles reach auth.users only through the auth service. Foreign keys to it need no grant:
-- their checks run as the referenced table's owner.
revoke all on auth.users from anon, authenticated;

-- Stored objects and buckets are removed through the storage service, which sets
-- storage.allow_delete_query for its own statements; a direct DELETE raises as it does hosted.
create or replace function storage.protect_delete() returns trigger
language plpgsql as $$
begin
  if coalesce(current_setting('storage.allow_delete_query', true), '') <> 'true' then
    raise exception 'Direct deletion from storage tables is not allowed. Use the Storage API instead.'
      using errcode = '42501', hint = 'You can use the Storage API to delete objects and buckets.';
  end if;
  return null;
end
$$;

drop trigger if exists protect_objects_delete on storage.objects;
create trigger protect_objects_delete before delete on storage.objects
  for each statement execute function storage.protect_delete();
drop trigger if exists protect_buckets_delete on storage.buckets;
create trigger protect_buckets_delete before delete on storage.buckets
  for each statement execute function storage.protect_delete();
