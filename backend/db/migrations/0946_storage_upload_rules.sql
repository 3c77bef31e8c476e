-- The console's picture buckets take pictures only, and the storage browser reads each bucket's upload rules
-- (public or not, allowed types, size limit), so it offers uploads only where they can land and says where.

update storage.buckets set allowed_mime_types = array['image/*']
 where id in ('images', 'comics-covers') and allowed_mime_types is null;

drop function if exists public.get_storage_stats();
create function public.get_storage_stats()
returns table (bucket_id text, file_count bigint, total_size bigint, is_public boolean,
               allowed_mime_types text[], file_size_limit bigint)
language plpgsql stable security definer set search_path = public as $$
begin
  perform public.require_staff_key('manage_settings');
  return query
    select b.id, count(o.id), coalesce(sum(coalesce((o.metadata ->> 'size')::bigint, 0)), 0)::bigint, b.public,
           b.allowed_mime_types, b.file_size_limit::bigint
    from storage.buckets b
    left join storage.objects o on o.bucket_id = b.id and public.storage_object_visible_to_staff(b.id, o.name)
    group by b.id, b.public, b.allowed_mime_types, b.file_size_limit
    order by b.id;
end;
$$;
revoke execute on function public.get_storage_stats() from public, anon;
grant execute on function public.get_storage_stats() to authenticated;
