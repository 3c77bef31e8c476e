-- Pages of the global dictionary in word order read a few rows from an index instead of sorting the
-- whole table on every request.
create index if not exists global_dictionary_word on public.global_dictionary (word);
