-- Demo articles of the coin shop, each with an effect that works: boosts to buy again and again and a cosmetic
-- owned once.

insert into public.shop_items (id, name, description, price, icon_url, item_type, effect, is_repeatable, sort_order) values
  ('7a1f0c00-0000-4000-8000-000000000001', 'Зелье опыта x2', 'Двойной опыт за уроки и игры в течение часа.', 150, null, 'boost',
   '{"boost_type": "xp_multiplier", "multiplier": 2, "duration_minutes": 60}', true, 1),
  ('7a1f0c00-0000-4000-8000-000000000002', 'Монетный магнит', 'Полтора раза больше монет за занятия целый час.', 200, null, 'boost',
   '{"boost_type": "coin_multiplier", "multiplier": 1.5, "duration_minutes": 60}', true, 2),
  ('7a1f0c00-0000-4000-8000-000000000004', 'Золотая рамка аватара', 'Сияющее золотое кольцо вокруг твоего аватара.', 300, null, 'cosmetic',
   '{"cosmetic_type": "avatar_frame"}', false, 4)
on conflict (id) do nothing;
