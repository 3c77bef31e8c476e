-- Demo comics (our own writing and drawings in /images/comics/): four stories, the last one premium.
insert into public.comic_characters (name, role, avatar_url)
select v.* from (values ('Kovalo', 'Кот-учитель', '/images/cat.png'), ('Milo', 'Друг', null)) as v(name, role, avatar_url)
where not exists (select 1 from public.comic_characters c where c.name = v.name);

insert into public.comics (title, description, cover_image_url, category, difficulty_level, is_premium, unlock_price_coins,
                           unlock_price_stars, coin_reward, xp_reward, stars_reward, estimated_time_minutes, total_scenes,
                           conclusion_text, study_questions, is_published, created_at)
select v.title, v.description, v.cover, v.category, v.difficulty, v.premium, v.coins, v.stars, v.coin_reward, v.xp_reward,
       v.stars_reward, 3, 3, v.conclusion, v.questions, true, now() - v.age
from (values
  ('A Sunny Morning', 'Кот Ковало встречает солнечное утро и учит первые слова.', '/images/comics/comic1-cover.svg', 'educational', 'beginner',
   false, 0, 0, 5, 20, 1, 'Ковало говорит «Good morning!» каждому, кого встречает. Попробуй и ты!',
   array['Как по-английски «доброе утро»?', 'Что светит утром?'], interval '4 days'),
  ('The Lost Key', 'Ковало и Майло ищут потерянный ключ от дома.', '/images/comics/comic2-cover.svg', 'adventure', 'beginner',
   false, 0, 0, 8, 30, 1, 'Ключ нашёлся под ковриком. Слова where и under помогли друзьям.',
   array['Что значит «under»?', 'Как спросить «где ключ?»'], interval '3 days'),
  ('Library Cat', 'Кот в библиотеке учит слова про книги.', '/images/comics/comic3-cover.svg', 'humor', 'intermediate',
   false, 0, 0, 10, 40, 2, 'В библиотеке говорят тихо: «quiet, please».', array['Как сказать «тише, пожалуйста»?'], interval '2 days'),
  ('Night of Stars', 'Тайна ночного неба: куда пропала самая яркая звезда?', '/images/comics/comic4-cover.svg', 'mystery', 'advanced',
   true, 120, 5, 15, 60, 3, 'Звезда не пропала — её закрыло облако. Иногда ответ ближе, чем кажется.',
   array['Что значит «disappear»?', 'Почему звезду не было видно?'], interval '1 day')
) as v(title, description, cover, category, difficulty, premium, coins, stars, coin_reward, xp_reward, stars_reward, conclusion, questions, age)
where not exists (select 1 from public.comics c where c.title = v.title);

insert into public.comic_scenes (comic_id, scene_number, image_url, english_text, russian_translation, character_speaking)
select c.id, v.n, '/images/comics/comic' || v.k || '-scene' || v.n || '.svg', v.en, v.ru, ch.id
from (values
  (1, 'A Sunny Morning', 1, 'Good morning! The sun is up.', 'Доброе утро! Солнце встало.', 'Kovalo'),
  (1, 'A Sunny Morning', 2, 'Good morning, Kovalo! Let''s play.', 'Доброе утро, Ковало! Давай играть.', 'Milo'),
  (1, 'A Sunny Morning', 3, 'What a beautiful day!', 'Какой прекрасный день!', 'Kovalo'),
  (2, 'The Lost Key', 1, 'Where is my key?', 'Где мой ключ?', 'Kovalo'),
  (2, 'The Lost Key', 2, 'Is it under the mat?', 'Он под ковриком?', 'Milo'),
  (2, 'The Lost Key', 3, 'Yes! Here it is. Thank you!', 'Да! Вот он. Спасибо!', 'Kovalo'),
  (3, 'Library Cat', 1, 'So many books!', 'Как много книг!', 'Kovalo'),
  (3, 'Library Cat', 2, 'Quiet, please. People are reading.', 'Тише, пожалуйста. Люди читают.', 'Milo'),
  (3, 'Library Cat', 3, 'I will read this one about fish.', 'Я почитаю вот эту, про рыбу.', 'Kovalo'),
  (4, 'Night of Stars', 1, 'The brightest star has disappeared!', 'Самая яркая звезда исчезла!', 'Kovalo'),
  (4, 'Night of Stars', 2, 'Maybe a cloud is hiding it?', 'Может, её прячет облако?', 'Milo'),
  (4, 'Night of Stars', 3, 'Look, it is back. Mystery solved!', 'Смотри, она вернулась. Тайна раскрыта!', 'Kovalo')
) as v(k, title, n, en, ru, speaker)
join public.comics c on c.title = v.title
left join public.comic_characters ch on ch.name = v.speaker
where not exists (select 1 from public.comic_scenes s where s.comic_id = c.id and s.scene_number = v.n);
