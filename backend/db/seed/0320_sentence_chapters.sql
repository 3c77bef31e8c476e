-- Demo chapters of the grammar course with their sentences (our own writing).
insert into public.sentence_chapters (id, title, title_en, icon, min_level, order_index) values
  ('7a000000-0000-4000-8000-000000000001', 'Знакомство', 'Meeting people', 'greeting', 'A1', 1),
  ('7a000000-0000-4000-8000-000000000002', 'Моя семья', 'My family', 'family', 'A1', 2),
  ('7a000000-0000-4000-8000-000000000003', 'Еда и напитки', 'Food and drinks', 'food', 'A1', 3),
  ('7a000000-0000-4000-8000-000000000004', 'Распорядок дня', 'Daily routine', 'clock', 'A1', 4),
  ('7a000000-0000-4000-8000-000000000005', 'В путешествии', 'On a trip', 'travel', 'A2', 1),
  ('7a000000-0000-4000-8000-000000000006', 'Покупки', 'Shopping', 'shopping', 'A2', 2),
  ('7a000000-0000-4000-8000-000000000007', 'Работа мечты', 'Dream job', 'work', 'B1', 1)
on conflict (id) do nothing;

insert into public.sentence_lessons (chapter_id, level, order_index, sentence_ru, sentence_en, grammar_tip, xp_reward)
select v.chapter_id::uuid, v.level, v.order_index, v.sentence_ru, v.sentence_en, v.grammar_tip, v.xp_reward from (values
  ('7a000000-0000-4000-8000-000000000001', 'A1', 1, 'Меня зовут Анна.', 'My name is Anna.', 'После «My name» идёт глагол «is».', 25),
  ('7a000000-0000-4000-8000-000000000001', 'A1', 2, 'Я из Москвы.', 'I am from Moscow.', 'С «I» глагол to be всегда «am».', 25),
  ('7a000000-0000-4000-8000-000000000001', 'A1', 3, 'Рада познакомиться с тобой.', 'Nice to meet you.', null, 25),
  ('7a000000-0000-4000-8000-000000000002', 'A1', 1, 'У меня есть старший брат.', 'I have an older brother.', 'Перед гласным звуком пишем «an».', 25),
  ('7a000000-0000-4000-8000-000000000002', 'A1', 2, 'Моя мама любит готовить.', 'My mother likes to cook.', 'С he/she к глаголу добавляем -s.', 25),
  ('7a000000-0000-4000-8000-000000000002', 'A1', 3, 'Наш кот спит на диване.', 'Our cat sleeps on the sofa.', null, 25),
  ('7a000000-0000-4000-8000-000000000003', 'A1', 1, 'Я хочу чашку чая.', 'I want a cup of tea.', '«A cup of» — «чашка чего-то».', 25),
  ('7a000000-0000-4000-8000-000000000003', 'A1', 2, 'Она не ест мясо.', 'She does not eat meat.', 'Отрицание с he/she: does not + глагол без -s.', 25),
  ('7a000000-0000-4000-8000-000000000003', 'A1', 3, 'Этот суп очень вкусный.', 'This soup is very tasty.', null, 25),
  ('7a000000-0000-4000-8000-000000000004', 'A1', 1, 'Я встаю в семь часов.', 'I get up at seven o''clock.', 'Время называем с предлогом «at».', 25),
  ('7a000000-0000-4000-8000-000000000004', 'A1', 2, 'После работы я гуляю в парке.', 'After work I walk in the park.', null, 25),
  ('7a000000-0000-4000-8000-000000000005', 'A2', 1, 'Где находится вокзал?', 'Where is the railway station?', 'В вопросе глагол стоит перед подлежащим.', 30),
  ('7a000000-0000-4000-8000-000000000005', 'A2', 2, 'Мы забронировали номер на две ночи.', 'We booked a room for two nights.', 'Прошедшее время правильных глаголов: окончание -ed.', 30),
  ('7a000000-0000-4000-8000-000000000006', 'A2', 1, 'Сколько стоит эта куртка?', 'How much is this jacket?', null, 30),
  ('7a000000-0000-4000-8000-000000000006', 'A2', 2, 'Можно примерить её?', 'Can I try it on?', 'Фразовый глагол «try on» — примерить.', 30),
  ('7a000000-0000-4000-8000-000000000007', 'B1', 1, 'Я бы хотел работать в большой компании.', 'I would like to work for a big company.', '«Would like» вежливее, чем «want».', 40)
) as v(chapter_id, level, order_index, sentence_ru, sentence_en, grammar_tip, xp_reward)
where not exists (select 1 from public.sentence_lessons l where l.chapter_id = v.chapter_id::uuid and l.order_index = v.order_index);

-- one tile per blank-separated token of the English sentence, punctuation kept on its word
update public.sentence_lessons l
   set words = (select coalesce(jsonb_agg(jsonb_build_object('id', t.ord - 1, 'word', t.w) order by t.ord), '[]'::jsonb)
                  from regexp_split_to_table(l.sentence_en, '\s+') with ordinality as t(w, ord)
                 where t.w <> '')
 where l.words = '[]'::jsonb;
