-- What the settings editor shows for the settings the app reads (values kept when the rows exist).
insert into public.app_settings (key, value, label, description, category, type, is_public) values
  ('homework_xp_reward', '100', 'Homework XP', 'Опыт за первую проверку домашнего задания', 'economy', 'number', true),
  ('homework_stars_reward', '1', 'Homework Stars', 'Звезды за первую проверку домашнего задания', 'economy', 'number', true),
  ('homework_max_attempts', '3', 'Homework Attempts', 'Сколько раз можно сдать одно задание', 'limits', 'number', true),
  ('coin_appearance_frequency_hours', '[2, 3, 5, 12]', 'Bonus Coin Hours', 'Через сколько часов снова появляется бонусная монета', 'economy', 'array', true)
on conflict (key) do update set
  label = excluded.label, description = excluded.description, category = excluded.category,
  type = excluded.type, is_public = excluded.is_public;
