-- Demo articles of the coin shop: boosts to buy again and again, cosmetics and content owned once.

insert into public.shop_items (id, name, description, price, icon_url, item_type, effect, is_repeatable, sort_order) values
  ('7a1f0c00-0000-4000-8000-000000000001', 'Зелье опыта x2', 'Двойной опыт за уроки и игры в течение часа.', 150, null, 'boost',
   '{"boost_type": "xp_multiplier", "multiplier": 2, "duration_minutes": 60}', true, 1),
  ('7a1f0c00-0000-4000-8000-000000000002', 'Монетный магнит', 'Полтора раза больше монет за занятия целый час.', 200, null, 'boost',
   '{"boost_type": "coin_multiplier", "multiplier": 1.5, "duration_minutes": 60}', true, 2),
  ('7a1f0c00-0000-4000-8000-000000000003', 'Набор подсказок', 'Подсказки в заданиях на один день.', 80, null, 'boost',
   '{"boost_type": "hint_pack", "multiplier": 1, "duration_minutes": 1440}', true, 3),
  ('7a1f0c00-0000-4000-8000-000000000004', 'Золотая рамка аватара', 'Сияющее золотое кольцо вокруг твоего аватара.', 300, null, 'cosmetic',
   '{"cosmetic_type": "avatar_frame"}', false, 4),
  ('7a1f0c00-0000-4000-8000-000000000005', 'Защита серии', 'Щит для ежедневной серии: символ верности занятиям.', 120, null, 'cosmetic',
   '{"cosmetic_type": "badge"}', false, 5),
  ('7a1f0c00-0000-4000-8000-000000000006', 'Тайная тема: Космос', 'Секретная тема для разговоров с репетитором.', 250, null, 'unlock',
   '{}', false, 6)
on conflict (id) do nothing;
