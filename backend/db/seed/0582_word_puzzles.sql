-- Demo word puzzles in several categories and levels (our own writing).
insert into public.word_puzzle_categories (name, name_ru, icon, order_index)
select v.* from (values ('animals', 'Животные', '🐾', 1), ('food', 'Еда', '🍎', 2), ('home', 'Дом', '🏠', 3), ('nature', 'Природа', '🌿', 4)) as v(name, name_ru, icon, order_index)
where not exists (select 1 from public.word_puzzle_categories c where c.name = v.name);

insert into public.word_puzzles (word, translation, transcription, hint_question, hint_text, level, category_id)
select v.word, v.translation, v.transcription, v.q, v.h, v.level, c.id
from (values
  ('CAT', 'кошка', '/kæt/', 'Кто говорит «мяу»?', 'Домашнее животное', 1, 'animals'),
  ('DOG', 'собака', '/dɒɡ/', 'Лучший друг человека?', 'Лает и виляет хвостом', 1, 'animals'),
  ('FISH', 'рыба', '/fɪʃ/', 'Кто живёт в воде?', 'У неё есть плавники', 1, 'animals'),
  ('MILK', 'молоко', '/mɪlk/', 'Что пьёт котёнок?', 'Белый напиток', 1, 'food'),
  ('BREAD', 'хлеб', '/bred/', 'Что пекут в пекарне?', 'Его режут на ломтики', 1, 'food'),
  ('DOOR', 'дверь', '/dɔː/', 'Через что входят в комнату?', 'Её открывают ключом', 1, 'home'),
  ('SUN', 'солнце', '/sʌn/', 'Что светит днём?', 'Жёлтое и горячее', 1, 'nature'),
  ('HORSE', 'лошадь', '/hɔːs/', 'На ком скачут верхом?', 'У неё есть грива', 2, 'animals'),
  ('CHEESE', 'сыр', '/tʃiːz/', 'Что любят мыши?', 'Делают из молока', 2, 'food'),
  ('WINDOW', 'окно', '/ˈwɪndəʊ/', 'Через что смотрят на улицу?', 'Оно из стекла', 2, 'home'),
  ('RIVER', 'река', '/ˈrɪvə/', 'Что течёт к морю?', 'У неё два берега', 2, 'nature'),
  ('RABBIT', 'кролик', '/ˈræbɪt/', 'Кто любит морковку?', 'Длинные уши', 3, 'animals'),
  ('KITCHEN', 'кухня', '/ˈkɪtʃɪn/', 'Где готовят обед?', 'Там стоит плита', 3, 'home'),
  ('MOUNTAIN', 'гора', '/ˈmaʊntɪn/', 'Что выше холма?', 'На вершине бывает снег', 3, 'nature'),
  ('BUTTERFLY', 'бабочка', '/ˈbʌtəflaɪ/', 'Кем становится гусеница?', 'Яркие крылья', 4, 'animals'),
  ('VEGETABLE', 'овощ', '/ˈvedʒtəbl/', 'Чем бывает морковь?', 'Растёт на грядке', 4, 'food')
) as v(word, translation, transcription, q, h, level, cat)
join public.word_puzzle_categories c on c.name = v.cat
where not exists (select 1 from public.word_puzzles p where p.word = v.word);
