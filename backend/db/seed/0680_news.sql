-- Demo news in Russian and English (our own writing, covers drawn for it in /images/news/); the backend
-- fills each item's reading time and display date, and one draft shows how unpublished items look.
-- Texts with paragraphs are escape strings, so their line breaks are stored as line breaks.
insert into public.news (title, content, image_url, category, language, is_published, created_at)
select v.title, v.content, v.cover, v.category, v.language, v.published, now() - v.age
from (values
  ('Новый раздел: детективные дела', E'Агенты, в приложении открылись детективные дела!\n\nЧитайте главы на английском, собирайте улики и назовите виновного. За каждое раскрытое дело вы получаете XP и монеты.',
   '/images/news/news-update.svg', 'Обновления', 'ru', true, interval '2 hours'),
  ('Неделя английских идиом', E'С понедельника по воскресенье Кот Вистар каждый день рассказывает одну идиому.\n\nПопробуйте использовать её в чате с наставником: за правильное употребление наставник похвалит вас отдельно.',
   '/images/news/news-event.svg', 'События', 'ru', true, interval '26 hours'),
  ('Коллекция карт «Звёздный час»', 'В архиве карт появилась новая коллекция из двенадцати карт. Легендарная карта коллекции даёт ускорение опыта на сутки.',
   '/images/news/news-cards.svg', 'Новости приложения', 'ru', true, interval '3 days'),
  ('Первая тысяча агентов уровня B1', 'Тысяча учеников дошла до уровня B1! Спасибо, что учитесь вместе с нами. Следующая цель: B2.',
   '/images/news/news-achievement.svg', 'Достижения', 'ru', true, interval '6 days'),
  ('Как учиться по десять минут в день', E'Короткие занятия каждый день работают лучше редких длинных.\n\n1. Откройте словарь и повторите пять слов.\n2. Напишите наставнику одно предложение.\n3. Сыграйте одну аркаду.',
   '/images/news/news-general.svg', 'Общее', 'ru', true, interval '12 days'),
  ('Detective cases are here', E'Agents, detective cases have opened in the app!\n\nRead the chapters in English, collect clues and name the culprit. Every solved case pays XP and coins.',
   '/images/news/news-update.svg', 'Обновления', 'en', true, interval '3 hours'),
  ('Idiom week', 'Every day this week Vistar the cat shares one English idiom. Try it out in your tutor chat!',
   '/images/news/news-event.svg', 'События', 'en', true, interval '4 days'),
  ('Черновик: зимний турнир', 'Подробности турнира появятся позже.', null, 'События', 'ru', false, interval '1 hour')
) as v(title, content, cover, category, language, published, age)
where not exists (select 1 from public.news n where n.title = v.title);
