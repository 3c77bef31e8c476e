-- A direct message holds at most what a group message holds, 4,000 characters. Rows written before the bound
-- stay as they are (not valid), new and changed ones are checked.
alter table public.user_messages drop constraint if exists user_messages_content_length;
alter table public.user_messages add constraint user_messages_content_length check (char_length(content) <= 4000) not valid;
