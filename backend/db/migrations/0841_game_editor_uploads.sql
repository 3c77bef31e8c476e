-- The public bucket of the console's pictures, and the two folders the game and shop editors upload to:
-- "word-puzzles" for content staff and "shop-icons" for the shop's staff, pictures only.
insert into storage.buckets (id, name, public) values ('images', 'images', true)
on conflict (id) do nothing;

create policy images_word_puzzles_insert_staff on storage.objects for insert to authenticated
  with check (
    bucket_id = 'images'
    and (storage.foldername(name))[1] = 'word-puzzles'
    and coalesce(metadata ->> 'mimetype', '') like 'image/%'
    and public.staff_has_permission('manage_content')
  );

create policy images_shop_icons_insert_staff on storage.objects for insert to authenticated
  with check (
    bucket_id = 'images'
    and (storage.foldername(name))[1] = 'shop-icons'
    and coalesce(metadata ->> 'mimetype', '') like 'image/%'
    and public.staff_has_permission('manage_payments')
  );
