-- The shared media bucket; the app's sound files lie in its folder "zvuki", which anyone may list.
-- Upload rules for the other folders come with the features that write them.

insert into storage.buckets (id, name, public)
values ('fale', 'fale', true)
on conflict (id) do nothing;

create policy fale_sounds_list on storage.objects for select to anon, authenticated
  using (bucket_id = 'fale' and (storage.foldername(name))[1] = 'zvuki');
