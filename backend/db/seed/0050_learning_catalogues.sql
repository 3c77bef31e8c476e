-- Demo catalogues for a fresh start: learnable languages, goals, tutor personas and chat topics.

insert into public.languages (name, code, is_available, order_index) values
  ('Английский', 'en', true, 1),
  ('Испанский', 'es', false, 2),
  ('Немецкий', 'de', false, 3),
  ('Французский', 'fr', false, 4),
  ('Китайский', 'zh', false, 5),
  ('Японский', 'ja', false, 6)
on conflict (name) do nothing;

insert into public.goals (name, description, daily_chat_minutes, icon, priority, order_index) values
  ('Легкая', 'Немного практики каждый день, без спешки.', 10, '🌱', 'other', 1),
  ('Обычная', 'Ровный темп: разговор с репетитором и пара новых слов.', 20, '📘', 'other', 2),
  ('Серьезная', 'Полноценное занятие каждый день для заметного роста.', 30, '🔥', 'study', 3),
  ('Безумная', 'Максимум практики для тех, кто хочет заговорить быстро.', 45, '🚀', 'other', 4),
  ('Путешествия', 'Объясниться в аэропорту, отеле и кафе.', 20, '✈️', 'travel', 5),
  ('Карьера', 'Собеседования, переписка и встречи на английском.', 30, '💼', 'work', 6),
  ('Общение с близкими', 'Свободно говорить с друзьями и родными за границей.', 20, '❤️', 'family', 7),
  ('Хобби', 'Фильмы, игры и книги в оригинале.', 15, '🎨', 'hobby', 8)
on conflict (name) do nothing;

insert into public.tutors (id, name, avatar_url, description, gender) values
  ('550e8400-e29b-41d4-a716-446655440000', 'Duderoz', '/images/antaliya.svg', 'Терпеливая собеседница, любит путешествия и кино.', 'female'),
  ('650e8400-e29b-41d4-a716-446655440001', 'Марк', '/images/mark.svg', 'Спокойный наставник, поможет с работой и грамматикой.', 'male')
on conflict (id) do nothing;

insert into public.chat_topics (name, name_en, description, icon, category, order_index) values
  ('Путешествия', 'Travel', 'Аэропорт, отель, дорога и новые города', '✈️', 'lifestyle', 1),
  ('Еда и рестораны', 'Food and restaurants', 'Заказать блюдо, рецепты, вкусы', '🍝', 'lifestyle', 2),
  ('Спорт и здоровье', 'Sports and health', 'Тренировки, самочувствие, визит к врачу', '🏃', 'lifestyle', 3),
  ('Кино и сериалы', 'Movies and series', 'Любимые фильмы, жанры и актёры', '🎬', 'culture', 4),
  ('Музыка', 'Music', 'Группы, концерты и инструменты', '🎵', 'culture', 5),
  ('Книги', 'Books', 'Что читаешь и что посоветуешь', '📚', 'culture', 6),
  ('Работа и карьера', 'Work and career', 'Собеседование, коллеги и планы', '💼', 'professional', 7),
  ('Технологии', 'Technology', 'Гаджеты, приложения и интернет', '💻', 'professional', 8),
  ('Деловая переписка', 'Business e-mails', 'Письма, созвоны и встречи', '📧', 'professional', 9),
  ('Экология', 'Environment', 'Природа, климат и привычки', '🌍', 'society', 10),
  ('Образование', 'Education', 'Школа, университет и учёба всю жизнь', '🎓', 'society', 11),
  ('Знакомство', 'Getting to know each other', 'Рассказать о себе и спросить собеседника', '👋', 'general', 12),
  ('Погода', 'Weather', 'Сезоны, прогноз и планы на выходные', '☀️', 'general', 13),
  ('Покупки', 'Shopping', 'Магазины, цены и размеры', '🛍️', 'general', 14)
on conflict do nothing;
