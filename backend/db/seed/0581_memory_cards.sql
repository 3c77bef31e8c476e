-- Demo word pairs of memory match for all five levels (our own writing).
insert into public.memory_cards (word, translation, level)
select v.word, v.translation, v.level from (values
  ('CAT', 'кошка', 1), ('DOG', 'собака', 1), ('MILK', 'молоко', 1), ('BALL', 'мяч', 1), ('BOOK', 'книга', 1), ('FISH', 'рыба', 1), ('HELLO', 'привет', 1),
  ('MOTHER', 'мама', 2), ('FATHER', 'папа', 2), ('BROTHER', 'брат', 2), ('SISTER', 'сестра', 2), ('KITCHEN', 'кухня', 2), ('WINDOW', 'окно', 2),
  ('SOFA', 'диван', 2), ('GARDEN', 'сад', 2), ('ROOF', 'крыша', 2),
  ('RIVER', 'река', 3), ('MOUNTAIN', 'гора', 3), ('FOREST', 'лес', 3), ('FLOWER', 'цветок', 3), ('CLOUD', 'облако', 3), ('STONE', 'камень', 3),
  ('OCEAN', 'океан', 3), ('ISLAND', 'остров', 3), ('SNOW', 'снег', 3), ('LEAF', 'лист', 3), ('WIND', 'ветер', 3),
  ('DOCTOR', 'врач', 4), ('TEACHER', 'учитель', 4), ('PILOT', 'пилот', 4), ('BAKER', 'пекарь', 4), ('FARMER', 'фермер', 4), ('ARTIST', 'художник', 4),
  ('NURSE', 'медсестра', 4), ('DENTIST', 'стоматолог', 4), ('WAITER', 'официант', 4), ('ACTOR', 'актёр', 4), ('SCIENTIST', 'учёный', 4),
  ('FIREFIGHTER', 'пожарный', 4), ('LIBRARIAN', 'библиотекарь', 4),
  ('COURAGE', 'смелость', 5), ('WISDOM', 'мудрость', 5), ('FREEDOM', 'свобода', 5), ('PATIENCE', 'терпение', 5), ('KINDNESS', 'доброта', 5),
  ('HONESTY', 'честность', 5), ('CURIOSITY', 'любопытство', 5), ('KNOWLEDGE', 'знание', 5), ('FRIENDSHIP', 'дружба', 5), ('HAPPINESS', 'счастье', 5),
  ('IMAGINATION', 'воображение', 5), ('CONFIDENCE', 'уверенность', 5), ('SILENCE', 'тишина', 5), ('MEMORY', 'память', 5), ('JOURNEY', 'путешествие', 5),
  ('DISCOVERY', 'открытие', 5)
) as v(word, translation, level)
where not exists (select 1 from public.memory_cards m where m.word = v.word and m.level = v.level);
