-- The demo news used to be stored with the two characters "\n" where a paragraph ends; those rows get real
-- line breaks. Only the demo items are touched: a staff text may mean a backslash.
update public.news
   set content = replace(content, '\n', chr(10))
 where position('\n' in content) > 0
   and title in ('Новый раздел: детективные дела', 'Неделя английских идиом', 'Как учиться по десять минут в день', 'Detective cases are here');
