-- Demo info blocks of the learner's profile.

insert into public.info_messages (key, title, subtitle, description, icon, color, action_type, action_target, is_active, display_order)
select v.key, v.title, v.subtitle, v.description, v.icon, v.color, v.action_type, v.action_target, true, v.display_order
from (values
  ('save_history', 'Сохрани историю', 'Разговоры с Вистаром', 'Все твои диалоги автоматически сохраняются', '💬', '#4A3D6E', 'navigate', '/app/chat', 1),
  ('daily_bonus', 'Ежедневный бонус', 'Заходи каждый день', 'Серия входов приносит монеты и опыт', '🎁', '#F59E0B', 'modal', 'shop', 2),
  ('level_up', 'Расти в уровне', 'Опыт за каждое занятие', 'Уроки, игры и чат дают XP для нового уровня', '🚀', '#10B981', 'modal', 'level_progress', 3)
) as v(key, title, subtitle, description, icon, color, action_type, action_target, display_order)
where not exists (select 1 from public.info_messages);
