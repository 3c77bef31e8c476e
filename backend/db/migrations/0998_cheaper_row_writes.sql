-- Cheaper writes of the rows the busiest calls change; what is stored and read stays the same.

-- A tutor reply's word sounds are base64 WAV (some 50 kB a word), written once per reply: compressed with lz4
-- (as the embedded database does by default) rather than pglz, which spends milliseconds per reply on them.
-- A server built without lz4 keeps its default.
do $$
begin
  alter table public.ai_chat_history alter column word_audios set compression lz4;
exception when feature_not_supported then
  null;
end
$$;

-- Room left on each page, so that an update that changes no indexed column stays on its page (a heap-only
-- update: no new index entries, and the old version is reclaimed there without a vacuum). Pages written
-- from now on keep it.
alter table public.profiles set (fillfactor = 80);
alter table public.user_coins set (fillfactor = 80);
alter table public.user_chat_usage set (fillfactor = 80);
alter table public.ai_chat_history set (fillfactor = 80);
