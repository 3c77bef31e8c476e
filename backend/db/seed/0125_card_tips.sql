-- Demo tips for the profile and cards tickers.

insert into public.card_tips (title, description, color, icon, screen, is_active, order_index)
select v.title, v.description, v.color, v.icon, v.screen, v.is_active, v.order_index
from (values
  ('Забирай ежедневный подарок', 'Раз в сутки на экране карточек можно бесплатно вытянуть новую карточку коллекции.', 'yellow', 'Star', 'all', true, 1),
  ('Серия входов даёт бонус', 'Заходи каждый день и забирай бонус: 5 монет и 50 XP. Чем длиннее серия, тем ярче огонёк.', 'orange', 'Flame', 'profile', true, 2),
  ('Бусты ускоряют рост', 'Активный буст умножает опыт или монеты, пока не закончится его время.', 'purple', 'Zap', 'profile', true, 3),
  ('Точность в чате важна', 'Средняя точность ответов репетитору входит в метрики профиля.', 'blue', 'Target', 'profile', true, 4),
  ('Редкие карточки дороже', 'Эпические и легендарные карточки ценятся на рынке выше обычных.', 'green', 'TrendingUp', 'cards', true, 5),
  ('Сертификат ждёт тебя', null, 'red', 'Award', 'all', true, 6)
) as v(title, description, color, icon, screen, is_active, order_index)
where not exists (select 1 from public.card_tips);
