-- Demo packages of extra chat minutes, bought with stars.

insert into public.chat_time_packages (id, name, description, minutes, stars_price, is_active) values
  ('c4a7e000-0000-4000-8000-000000000001', 'Короткая беседа', 'Ещё немного практики сегодня.', 10, 5, true),
  ('c4a7e000-0000-4000-8000-000000000002', 'Разговор по душам', 'Полчаса общения с репетитором.', 30, 12, true),
  ('c4a7e000-0000-4000-8000-000000000003', 'Марафон', 'Целый час разговорной практики.', 60, 20, true)
on conflict (id) do nothing;
