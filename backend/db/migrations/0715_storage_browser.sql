-- The storage browser's two reads. Learners' private chat files (the "chat/" folder of private buckets)
-- count and list only for staff with manage_users; each file row says whether its bucket is public, so the
-- console hands out a public address only for public objects.

create index if not exists storage_objects_bucket_name on storage.objects (bucket_id, name);

create or replace function public.storage_object_visible_to_staff(p_bucket text, p_name text) returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce((select b.public from storage.buckets b where b.id = p_bucket), false)
      or not (p_name like 'chat/%' or p_name like 'group-files/%')
      or public.staff_has_permission('manage_users');
$$;
revoke execute on function public.storage_object_visible_to_staff(text, text) from anon;

create or replace function public.get_storage_stats()
returns table (bucket_id text, file_count bigint, total_size bigint, is_public boolean)
language plpgsql stable security definer set search_path = public as $$
begin
  perform public.require_staff_key('manage_settings');
  return query
    select b.id, count(o.id), coalesce(sum(coalesce((o.metadata ->> 'size')::bigint, 0)), 0)::bigint, b.public
    from storage.buckets b
    left join storage.objects o on o.bucket_id = b.id and public.storage_object_visible_to_staff(b.id, o.name)
    group by b.id, b.public
    order by b.id;
end;
$$;
revoke execute on function public.get_storage_stats() from anon;

create or replace function public.get_storage_files(p_bucket text, p_prefix text default '', p_limit integer default 500, p_offset integer default 0)
returns table (id uuid, name text, bucket_id text, mime_type text, file_size bigint, created_at timestamptz, is_public boolean)
language plpgsql stable security definer set search_path = public as $$
begin
  perform public.require_staff_key('manage_settings');
  return query
    select o.id, o.name, o.bucket_id, o.metadata ->> 'mimetype', coalesce((o.metadata ->> 'size')::bigint, 0), o.created_at, b.public
    from storage.objects o
    join storage.buckets b on b.id = o.bucket_id
    where o.bucket_id = p_bucket
      and (coalesce(p_prefix, '') = '' or left(o.name, length(p_prefix)) = p_prefix)
      and public.storage_object_visible_to_staff(o.bucket_id, o.name)
    order by o.created_at desc, o.name
    limit least(greatest(coalesce(p_limit, 500), 0), 1000) offset greatest(coalesce(p_offset, 0), 0);
end;
$$;
revoke execute on function public.get_storage_files(text, text, integer, integer) from anon;

-- Staff with the settings key upload to and delete from the public buckets; private buckets hold
-- learners' own files and stay theirs.
create policy console_staff_read on storage.objects for select to authenticated
  using (public.staff_has_permission('manage_settings') and exists (select 1 from storage.buckets b where b.id = bucket_id and b.public));
create policy console_staff_insert on storage.objects for insert to authenticated
  with check (public.staff_has_permission('manage_settings') and exists (select 1 from storage.buckets b where b.id = bucket_id and b.public));
create policy console_staff_delete on storage.objects for delete to authenticated
  using (public.staff_has_permission('manage_settings') and exists (select 1 from storage.buckets b where b.id = bucket_id and b.public));
