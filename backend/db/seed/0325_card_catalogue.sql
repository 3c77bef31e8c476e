-- Demo card catalogue (our own names, texts and pictures): two collections with their collection cards and
-- a few legacy cards each.
insert into public.card_collections (id, name, description, cover_image_url, category, is_active, created_at,
                                     reward_xp, reward_coins, reward_stars, xp_multiplier_bonus, coin_multiplier_bonus,
                                     reward_description) values
('6c1a0000-0000-4000-8000-000000000001', 'Коты-агенты', 'Секретная служба усатых знатоков английского.',
 '/images/cards/cover-cats.svg', 'Персонажи', true, '2026-01-01T00:00:00Z', 100, 50, 0, 1.5, 0, null),
('6c1a0000-0000-4000-8000-000000000002', 'Город слов', 'Прогулка по городу, где у каждой улицы есть английское имя.',
 '/images/cards/cover-city.svg', 'Города', true, '2026-01-02T00:00:00Z', 0, 100, 5, 0, 1.2,
 'Соберите весь город: +100 монет и +5 звезд')
on conflict (id) do nothing;

insert into public.collection_cards (id, collection_id, name, description, image_url, rarity, order_index, coin_price,
                                     stars_price, boost_type, boost_multiplier, boost_duration_hours,
                                     zombie_damage_bonus, zombie_heal_bonus, zombie_time_bonus, zombie_combo_bonus,
                                     zombie_hearts_bonus) values
('6c1a0000-0000-4000-8000-000000000101', '6c1a0000-0000-4000-8000-000000000001', 'Агент Мурр',
 'Знает все неправильные глаголы и никогда не выдаёт пароль.', '/images/cards/cat-agent.svg', 'common', 1, 100, 0,
 'xp_multiplier', 1.2, null, 5, 0, 0, 0, 0),
('6c1a0000-0000-4000-8000-000000000102', '6c1a0000-0000-4000-8000-000000000001', 'Шеф Пушок',
 'Готовит слова на медленном огне, пока они не запомнятся.', '/images/cards/cat-chef.svg', 'common', 2, 120, 0,
 'coin_multiplier', 1.2, null, 0, 5, 0, 0, 0),
('6c1a0000-0000-4000-8000-000000000103', '6c1a0000-0000-4000-8000-000000000001', 'Пилот Барсик',
 'Доставляет новые слова быстрее звука.', '/images/cards/cat-pilot.svg', 'rare', 3, 250, 0,
 'energy_restore', 1.5, null, 0, 0, 8, 0, 0),
('6c1a0000-0000-4000-8000-000000000104', '6c1a0000-0000-4000-8000-000000000001', 'Маг Василий',
 'Превращает ошибки в подсказки одним взмахом хвоста.', '/images/cards/cat-wizard.svg', 'epic', 4, 0, 10,
 'hint_pack', 2, null, 0, 0, 0, 10, 0),
('6c1a0000-0000-4000-8000-000000000105', '6c1a0000-0000-4000-8000-000000000001', 'Тень Ночка',
 'О ней ходят слухи, но никто не видел её без словаря.', '/images/cards/cat-ninja.svg', 'legendary', 5, 0, 25,
 'double_rewards', 2, 48, 12, 0, 0, 0, 1),
('6c1a0000-0000-4000-8000-000000000201', '6c1a0000-0000-4000-8000-000000000002', 'Мост Bridge',
 'Соединяет русский и английский берега.', '/images/cards/city-bridge.svg', 'common', 1, 100, 0,
 'xp_multiplier', 1.2, null, 0, 0, 0, 0, 0),
('6c1a0000-0000-4000-8000-000000000202', '6c1a0000-0000-4000-8000-000000000002', 'Башня Tower',
 'С её вершины видно все времена глагола.', '/images/cards/city-tower.svg', 'rare', 2, 200, 0,
 'coin_multiplier', 1.5, null, 6, 0, 0, 0, 0),
('6c1a0000-0000-4000-8000-000000000203', '6c1a0000-0000-4000-8000-000000000002', 'Парк Park',
 'Тихое место, чтобы повторить слова.', '/images/cards/city-park.svg', 'common', 3, 100, 0,
 'chat_time_bonus', 1.2, null, 0, 4, 0, 0, 0),
('6c1a0000-0000-4000-8000-000000000204', '6c1a0000-0000-4000-8000-000000000002', 'Гавань Harbor',
 'Сюда приплывают корабли с новыми фразами.', '/images/cards/city-harbor.svg', 'epic', 4, 0, 8,
 'auto_hints', 1.5, null, 0, 0, 6, 0, 0),
('6c1a0000-0000-4000-8000-000000000205', '6c1a0000-0000-4000-8000-000000000002', 'Ночной город',
 'Огни складываются в слова, если присмотреться.', '/images/cards/city-night.svg', 'secret', 5, 0, 40,
 'xp_multiplier', 2, null, 10, 10, 0, 0, 1)
on conflict (id) do nothing;

insert into public.cards (id, name, description, image_url, rarity, collection_id, card_number, xp_cost, stars_cost,
                          xp_price, level_required, activation_bonus, max_supply, current_supply, is_secret,
                          is_tradeable_only) values
('6c1a0000-0000-4000-8000-000000000301', 'Агент Мурр', 'Первый агент в отряде.', '/images/cards/cat-agent.svg',
 'common', '6c1a0000-0000-4000-8000-000000000001', 1, 50, 2, 100, 1, '+5% XP за урок', null, 0, false, false),
('6c1a0000-0000-4000-8000-000000000302', 'Пилот Барсик', 'Летает на словаре, как на ковре-самолёте.',
 '/images/cards/cat-pilot.svg', 'rare', '6c1a0000-0000-4000-8000-000000000001', 2, 150, 5, 300, 3,
 '+10% монет за задания', 500, 0, false, false),
('6c1a0000-0000-4000-8000-000000000303', 'Маг Василий', 'Колдует подсказки.', '/images/cards/cat-wizard.svg',
 'epic', '6c1a0000-0000-4000-8000-000000000001', 3, 400, 12, 800, 5, 'Подсказка в каждом бою', 100, 0, false, false),
('6c1a0000-0000-4000-8000-000000000304', 'Тень Ночка', 'Появляется только у тех, кто меняется.',
 '/images/cards/cat-ninja.svg', 'secret', '6c1a0000-0000-4000-8000-000000000001', 4, null, null, 2000, 10,
 'Двойные награды на час', 10, 0, true, true),
('6c1a0000-0000-4000-8000-000000000305', 'Мост Bridge', 'Первая прогулка по городу.', '/images/cards/city-bridge.svg',
 'common', '6c1a0000-0000-4000-8000-000000000002', 1, 50, 2, 150, 2, '+5% монет', null, 0, false, false),
('6c1a0000-0000-4000-8000-000000000306', 'Башня Tower', 'Самая высокая точка города.', '/images/cards/city-tower.svg',
 'legendary', '6c1a0000-0000-4000-8000-000000000002', 2, 800, 25, 1500, 8, '+20% XP', 50, 0, false, false)
on conflict (id) do nothing;
