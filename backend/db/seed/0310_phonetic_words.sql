-- Everyday words for the phonetic converter's demo, added to the shared dictionary when missing.
insert into public.global_dictionary (word, translation_ru, transcription, example_sentence_en, category, difficulty_level)
select v.word, v.ru, v.ipa, v.example, 'Everyday', 'A1'
  from (values
    ('people', 'люди', '/ˈpiːpəl/', 'Many people live in this city.'),
    ('water', 'вода', '/ˈwɔːtər/', 'Drink a glass of water after your run.'),
    ('school', 'школа', '/skuːl/', 'Our school has a big library.'),
    ('friend', 'друг', '/frend/', 'My friend helps me with English.'),
    ('beautiful', 'красивый', '/ˈbjuːtɪfəl/', 'What a beautiful morning!'),
    ('weather', 'погода', '/ˈweðər/', 'The weather is warm today.'),
    ('thank you', 'спасибо', '/ˈθæŋk juː/', 'Thank you for the tea.'),
    ('good', 'хороший', '/ɡʊd/', 'This is a good idea.')
  ) as v(word, ru, ipa, example)
 where not exists (select 1 from public.global_dictionary g where lower(btrim(g.word)) = v.word);
