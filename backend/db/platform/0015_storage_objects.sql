-- Listing a folder is a prefix match on the object name within one bucket.
create index if not exists objects_bucket_name_prefix on storage.objects (bucket_id, name text_pattern_ops);
