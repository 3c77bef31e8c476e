-- A secret demo case: seen only inside its window (from a day before the demo data was made, for a year), and a
-- right verdict may also give a card of the catalogue.

insert into public.investigations (id, title, description, cover_image_url, difficulty, duration_minutes, language_level,
                                   reward_xp, reward_points, is_active, is_locked, is_secret, scheduled_start, scheduled_end,
                                   unlock_cost_cards, currency_type, secret_card_id, secret_card_drop_chance) values
  ('c5000000-0000-4000-8000-000000000004', 'Письмо без подписи',
   'Директору школы подбросили письмо без подписи. Кто его написал — и зачем?',
   '/images/investigations/letter-cover.svg', 2, 6, 'A2', 60, 25, true, false, true, now() - interval '1 day', now() + interval '365 days',
   0, 'coins', (select id from public.cards order by card_number nulls last, id limit 1), 50)
on conflict (id) do nothing;

insert into public.investigation_characters (id, investigation_id, name, role, description, avatar_url, is_suspect, is_guilty, alibi) values
  ('c5100000-0000-4000-8000-000000000031', 'c5000000-0000-4000-8000-000000000004', 'Учитель Орлов', 'suspect',
   'Ведёт английский и проверяет сочинения зелёной ручкой.', '/images/investigations/orlov.svg', true, true, 'Говорит, что весь вечер проверял тетради.'),
  ('c5100000-0000-4000-8000-000000000032', 'c5000000-0000-4000-8000-000000000004', 'Ученица Лина', 'suspect',
   'Редактор школьной газеты, всегда носит с собой красную ручку.', '/images/investigations/lina.svg', true, false, 'Была на репетиции хора.')
on conflict (id) do nothing;

update public.investigations set correct_suspect_id = 'c5100000-0000-4000-8000-000000000031' where id = 'c5000000-0000-4000-8000-000000000004';

insert into public.investigation_chapters (id, investigation_id, chapter_number, type, text_content, text_content_en,
                                           background_url, character_name, character_avatar_url) values
  ('c5200000-0000-4000-8000-000000000031', 'c5000000-0000-4000-8000-000000000004', 1, 'search',
   'Письмо напечатано по-английски, но в слове «recieve» ошибка исправлена {зелёной} ручкой. На конверте — {штамп} учительской.',
   'The letter is typed in English, but the mistake in "recieve" is corrected in {green} ink. There is a staff-room {stamp} on the envelope.',
   '/images/investigations/letter-cover.svg', null, null),
  ('c5200000-0000-4000-8000-000000000032', 'c5000000-0000-4000-8000-000000000004', 2, 'deduction',
   'Кто написал письмо?', 'Who wrote the letter?', null, null, null)
on conflict (id) do nothing;

insert into public.investigation_clues (id, investigation_id, chapter_id, keyword, keyword_en, name, name_en, description, icon, importance) values
  ('c5300000-0000-4000-8000-000000000031', 'c5000000-0000-4000-8000-000000000004', 'c5200000-0000-4000-8000-000000000031',
   'зелёной', 'green', 'Зелёные чернила', 'Green ink', 'Зелёной ручкой в школе пишет только один человек.', 'Search', 3),
  ('c5300000-0000-4000-8000-000000000032', 'c5000000-0000-4000-8000-000000000004', 'c5200000-0000-4000-8000-000000000031',
   'штамп', 'stamp', 'Штамп учительской', 'Staff-room stamp', 'Ученики в учительскую не заходят.', 'File', 2)
on conflict (id) do nothing;

insert into public.investigation_options (id, chapter_id, text, text_en, next_chapter_number) values
  ('c5400000-0000-4000-8000-000000000031', 'c5200000-0000-4000-8000-000000000031', 'Подвести итоги', 'Sum up the case', 2)
on conflict (id) do nothing;

insert into public.investigation_suspects (id, investigation_id, name, avatar_url, is_guilty) values
  ('c5500000-0000-4000-8000-000000000031', 'c5000000-0000-4000-8000-000000000004', 'Учитель Орлов', '/images/investigations/orlov.svg', true),
  ('c5500000-0000-4000-8000-000000000032', 'c5000000-0000-4000-8000-000000000004', 'Ученица Лина', '/images/investigations/lina.svg', false)
on conflict (id) do nothing;
