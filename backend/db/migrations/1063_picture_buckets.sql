-- Every bucket that holds pictures takes pictures only, and every picture the console uploads at most 5 MB. The storage refuses
-- a declared picture type whose bytes are no raster picture in any bucket with a list of types. Buckets of
-- pictures alone carry the limit themselves; the comic scenes and the news covers, beside sound in their
-- buckets, take pictures up to the same limit through a restrictive rule, since the sounds may be larger.
update storage.buckets set allowed_mime_types = array['image/*']
 where id in ('avatars', 'images', 'comics-covers') and allowed_mime_types is null;
update storage.buckets set file_size_limit = 5242880
 where id in ('avatars', 'images', 'comics-covers') and (file_size_limit is null or file_size_limit > 5242880);
update storage.buckets set allowed_mime_types = array['image/*', 'audio/*']
 where id in ('fale', 'comics-scenes') and allowed_mime_types is null;

-- (The learners' chat photos in the media bucket keep the bucket's own limit: a phone's photo may be larger.)
create or replace function public.storage_picture_fits(p_bucket text, p_name text, p_metadata jsonb) returns boolean
language sql immutable set search_path = public as $$
  select not ((p_bucket = 'comics-scenes' or (p_bucket = 'fale' and p_name like 'news\_images/%'))
              and coalesce(p_metadata ->> 'mimetype', '') like 'image/%'
              and coalesce((p_metadata ->> 'size')::bigint, 0) > 5242880);
$$;

create policy pictures_within_limit_insert on storage.objects as restrictive for insert to authenticated
  with check (public.storage_picture_fits(bucket_id, name, metadata));
create policy pictures_within_limit_update on storage.objects as restrictive for update to authenticated
  with check (public.storage_picture_fits(bucket_id, name, metadata));
