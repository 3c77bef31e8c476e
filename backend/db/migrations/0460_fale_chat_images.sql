-- The media bucket's folders the app uploads to besides "audio/<own id>/": chat pictures of the learner
-- and the news covers the console writes.

-- Learners store chat pictures only inside "chat_images/<their id>/", and only pictures.
create policy fale_chat_images_insert_own on storage.objects for insert to authenticated
  with check (
    bucket_id = 'fale'
    and (storage.foldername(name))[1] = 'chat_images'
    and (storage.foldername(name))[2] = auth.uid()::text
    and coalesce(metadata ->> 'mimetype', '') like 'image/%'
  );

-- News covers: staff who may manage content, pictures only.
create policy fale_news_images_insert_staff on storage.objects for insert to authenticated
  with check (
    bucket_id = 'fale'
    and (storage.foldername(name))[1] = 'news_images'
    and coalesce(metadata ->> 'mimetype', '') like 'image/%'
    and public.staff_has_permission('manage_content')
  );
