-- Demo words (our own picks) for every learner of a demo backend whose dictionary is still empty.
insert into public.vocabulary (user_id, word, translation, transcription, example_sentence, category, difficulty_level, status, completed)
select u.id, w.word, w.translation, w.transcription, w.example_sentence, w.category, w.difficulty_level, w.status, w.status = 'known'
  from auth.users u
  cross join (values
    ('Kitten', 'котёнок', '[ˈkɪtən]', 'The kitten fell asleep on my keyboard.', 'Животные', 'A1', 'known'),
    ('Whisker', 'ус (у кошки)', '[ˈwɪskər]', 'A cat uses its whiskers to feel the way in the dark.', 'Животные', 'B1', 'learning'),
    ('Curious', 'любопытный', '[ˈkjʊəriəs]', 'Our cat is curious about every new box.', 'Характер', 'A2', 'learning'),
    ('Breakfast', 'завтрак', '[ˈbrekfəst]', 'I drink tea with milk for breakfast.', 'Еда', 'A1', 'new'),
    ('Journey', 'путешествие', '[ˈdʒɜːrni]', 'The journey by train took two days.', 'Путешествия', 'B1', 'new'),
    ('Umbrella', 'зонт', '[ʌmˈbrelə]', 'Take an umbrella, it looks like rain.', 'Погода', 'A2', 'new')
  ) as w (word, translation, transcription, example_sentence, category, difficulty_level, status)
 where not exists (select 1 from public.vocabulary v where v.user_id = u.id)
on conflict (user_id, word) do nothing;
